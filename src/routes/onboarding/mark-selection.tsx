import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function MarkSelectionOnboarding() {
  return <PlaceholderScreen title="Identity mark" />;
}
