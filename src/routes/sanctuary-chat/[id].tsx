import { useLocalSearchParams } from 'expo-router';

import { PlaceholderScreen } from '../../services/navigation/PlaceholderScreen';

type ChatRouteParams = {
  /** The other member's id. */
  id: string;
  displayName?: string;
  archetype?: string;
  /** Passed by some callers; not read. */
  identityMark?: string;
};

export default function SanctuaryChat() {
  const { id, displayName, archetype } = useLocalSearchParams<ChatRouteParams>();
  return <PlaceholderScreen title="Chat" params={{ id, displayName, archetype }} />;
}
