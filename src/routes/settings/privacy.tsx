import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function PrivacySettings() {
  return <PlaceholderScreen title="Privacy" />;
}
