import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function IdentityMarksScreen() {
  return <PlaceholderScreen title="Identity marks" />;
}
