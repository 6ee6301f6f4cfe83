import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

export default function AvatarSelection() {
  return <PlaceholderScreen title="Archetype" />;
}
