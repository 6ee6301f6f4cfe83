import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function ProfileSetup() {
  return <PlaceholderScreen title="Profile set-up" />;
}
