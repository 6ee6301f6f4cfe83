import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function WelcomeBrotherhoodScreen() {
  return <PlaceholderScreen title="Welcome" />;
}
