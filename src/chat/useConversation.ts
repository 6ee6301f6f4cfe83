import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import * as secureStore from '../services/platform/secureStore';
import { getSupabase } from '../services/backend/supabase';
import { selection, light } from '../kit/haptics';
import { IS_HEBREW } from '../locale/language';
import { reportError } from '../services/platform/crashReporter';
import { setActiveChatPartner } from '../services/push/push';
import { Conversation, type ConversationState } from './conversation';

const IDLE = new Conversation({
  client: null as never,
  memberId: '',
  partnerId: '',
  drafts: secureStore,
  report: () => undefined,
  setActiveChatPartner: () => undefined,
});

/**
 * The open conversation with one partner: made when the member and the partner are known,
 * started at once and stopped when the screen closes or either changes.
 */
export function useConversation(
  memberId: string | null,
  partnerId: string | null,
  passed: { partnerName?: string; partnerArchetype?: string },
): { conversation: Conversation; state: ConversationState } {
  const conversation = useMemo(
    () =>
      memberId && partnerId
        ? new Conversation({
            client: getSupabase(),
            memberId,
            partnerId,
            partnerName: passed.partnerName,
            partnerArchetype: passed.partnerArchetype,
            drafts: secureStore,
            report: (error) => reportError(error),
            setActiveChatPartner,
            haptics: { selection, light },
            hebrew: IS_HEBREW,
          })
        : IDLE,
    // The names passed are only a first guess; the opening follows the two ids alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [memberId, partnerId],
  );

  // Before the screen's first paint, so that its reads leave a frame sooner.
  useLayoutEffect(() => {
    if (conversation === IDLE) return;
    conversation.start();
    const watch = AppState.addEventListener('change', (s) => conversation.onAppState(s));
    return () => {
      watch.remove();
      conversation.stop();
    };
  }, [conversation]);

  const state = useSyncExternalStore(conversation.subscribe, conversation.getSnapshot);
  return { conversation, state };
}
