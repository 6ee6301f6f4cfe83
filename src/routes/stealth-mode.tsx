import { PlaceholderScreen } from '../services/navigation/PlaceholderScreen';

export default function StealthModeScreen() {
  return <PlaceholderScreen title="Stealth mode" />;
}
