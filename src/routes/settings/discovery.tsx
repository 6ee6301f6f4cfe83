import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function DiscoverySettings() {
  return <PlaceholderScreen title="Discovery" />;
}
