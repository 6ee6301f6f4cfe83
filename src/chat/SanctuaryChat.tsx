/*
 * Puts the one-to-one chat screen together and holds the state its parts share. The route's id and
 * the signed-in user's id select the conversation, whose store and state go on to the safety hook,
 * the header, the list and the composer. Keyboard events drive the bottom padding of the whole
 * screen. A copy asked for in the list sets a short-lived flag here, which the overlays receive.
 */
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, type TextInputInstance } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import { Eyebrow } from '../kit';
import { success } from '../kit/haptics';
import { firstParam } from '../lib/routeParams';
import { OXBLOOD } from '../theme';
import { ChatComposer } from './ChatComposer';
import { ChatHeader } from './ChatHeader';
import { ChatMessageList } from './ChatMessageList';
import { ChatOverlays } from './ChatOverlays';
import { useChatSafety } from './useChatSafety';
import { useConversation } from './useConversation';

export { MAX_MESSAGE_LENGTH } from './ChatComposer';

const COPIED_MS = 1400;

/** Android 15 (API 35) draws behind the keyboard: the screen keeps its height free itself. */
const keyboardFollowsHeight = () => Platform.OS === 'android' && Number(Platform.Version) >= 35;

/** The private conversation with one member. */
export default function SanctuaryChat() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{
    id?: string | string[];
    displayName?: string | string[];
    archetype?: string | string[];
  }>();
  // A route parameter may come as a string or an array, so firstParam picks one value. A missing
  // id becomes null, as does the id of a signed-out user below.
  const partnerId = firstParam(params.id) ?? null;
  const { user } = useAuth();
  const me = user?.id ?? null;
  const { conversation, state } = useConversation(me, partnerId, {
    partnerName: firstParam(params.displayName),
    partnerArchetype: firstParam(params.archetype),
  });
  const safety = useChatSafety({
    conversation,
    memberId: me,
    partnerId,
    messageCount: state.messages.length,
    initialLoadPending: state.initialLoadPending,
    t: (key, p) => t(key, p) as string,
  });
  // One ref goes to both the list and the composer, so both reach the same text field.
  const input = useRef<TextInputInstance>(null);
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));
  const [copied, setCopied] = useState(false);
  // The partner's stealth banner goes by itself once its time has passed.
  const [now, setNow] = useState(() => Date.now());
  // The clock moves in steps of 30 seconds, so whatever depends on it can change up to 30 seconds
  // late.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30000);
    return () => clearInterval(timer);
  }, []);
  // Kept in a ref so that setting it draws nothing and both the copy callback and the unmount
  // cleanup see the latest timer.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // The clamping ends the spring at its target, so the padding does not swing past the
    // keyboard's edge. The native driver stays off because it cannot animate padding, a layout
    // property.
    const spring = (toValue: number) =>
      Animated.spring(offset, {
        toValue,
        stiffness: 1000,
        damping: 500,
        mass: 3,
        overshootClamping: true,
        restDisplacementThreshold: 0.01,
        restSpeedThreshold: 0.01,
        useNativeDriver: false,
      }).start();
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      setKeyboardUp(true);
      // With a keyboard 300 high, API 35 gets 300 of padding, while API 34 and iOS get 0.
      spring(keyboardFollowsHeight() ? e.endCoordinates.height : 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardUp(false);
      spring(0);
    });
    // offset keeps its identity, so this runs on unmount only. That makes it the right place to
    // drop the copy timer too, which would otherwise set state on a screen that is gone.
    return () => {
      shown.remove();
      hidden.remove();
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, [offset]);

  // One callback for the screen's life: the list's rows keep it and need not draw again.
  const copy = useCallback((text: string) => {
    void (async () => {
      try {
        await Clipboard.setStringAsync(text);
      } catch {
        // A failed copy ends here, so there is neither a haptic nor a notice for text that never
        // reached the clipboard.
        return;
      }
      success();
      setCopied(true);
      // Each copy starts the time afresh. With a second copy 1000 ms after the first, the old
      // timer would hide the notice after another 400 ms; cleared, the notice lasts the full 1400.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    })();
  }, []);

  return (
    <Animated.View style={[styles.screen, { paddingBottom: offset }]}>
      <ChatHeader conversation={conversation} state={state} safety={safety} partnerId={partnerId} />

      {state.alignedOn ? (
        <Eyebrow color={OXBLOOD.muted} style={styles.aligned}>
          {t('chat.alignedOn', { value: state.alignedOn.toUpperCase() })}
        </Eyebrow>
      ) : null}

      <ChatMessageList
        conversation={conversation}
        state={state}
        me={me}
        input={input}
        onCopy={copy}
      />

      <ChatComposer
        conversation={conversation}
        state={state}
        keyboardUp={keyboardUp}
        input={input}
        now={now}
      />

      <ChatOverlays safety={safety} name={state.partnerName} copied={copied} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  aligned: { paddingHorizontal: 16, paddingVertical: 6, textAlign: 'center' },
});
