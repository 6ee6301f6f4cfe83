import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function StealthListScreen() {
  return <PlaceholderScreen title="Stealth list" />;
}
