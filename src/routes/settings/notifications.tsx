import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function NotificationsSettings() {
  return <PlaceholderScreen title="Notifications" />;
}
