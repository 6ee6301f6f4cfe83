import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function BrotherhoodScreen() {
  return <PlaceholderScreen title="Brotherhood" />;
}
