// The chat's composer: the partner's stealth banner, the send error line, the counter, the input
// and the send button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { formatDayMonth, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { counterText } from './chatText';
import type { Conversation, ConversationState } from './conversation';

/**
 * Shared by the input's maxLength, the counter and its full colour, so the three agree on one
 * limit.
 */
export const MAX_MESSAGE_LENGTH = 1000;

type ChatProps = {
  conversation: Conversation;
  state: ConversationState;
};

/**
 * Draws from the conversation's state and sends typing and sending back to it; the only state kept
 * here is whether the input has focus. The input ref comes from the caller, so code outside the
 * composer can focus the field. The time also comes in as now, and the banner can change only when
 * the composer is drawn with a new value.
 */
export function ChatComposer({
  conversation,
  state,
  keyboardUp,
  input,
  now,
}: ChatProps & { keyboardUp: boolean; input: RefObject<TextInputInstance | null>; now: number }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(false);
  const name = state.partnerName;
  // NaN stands for "no stealth": it covers a missing end as well as one that Date.parse can't
  // read, and in both cases the banner stays hidden.
  const stealthUntil = state.partnerStealthUntil ? Date.parse(state.partnerStealthUntil) : NaN;
  // The comparison is strict, so at the very millisecond of the end the partner no longer counts
  // as away.
  const partnerAway = !Number.isNaN(stealthUntil) && stealthUntil > now;
  const counter = counterText(state.input, MAX_MESSAGE_LENGTH);

  // With the keyboard up the bar keeps 8 points below it. Otherwise it clears the bottom inset
  // with a floor of 8, plus 8 more: an inset of 34 gives 42, and an inset of 0 gives 16. The send
  // button is disabled both for blank text and during a send, but dims only for blank text, so it
  // doesn't flicker on each message. Blankness is judged on trimmed text, whereas the full colour
  // goes by the raw length, spaces included.
  return (
    <View
      style={[styles.inputBar, { paddingBottom: keyboardUp ? 8 : Math.max(insets.bottom, 8) + 8 }]}
    >
      {partnerAway ? (
        <Text style={[styles.banner, rtlText]}>
          {t('chat.partnerStealth', { name, date: formatDayMonth(stealthUntil) })}
        </Text>
      ) : null}
      {state.sendError ? <Text style={styles.line}>{t(state.sendError)}</Text> : null}
      {counter ? (
        <Text
          allowFontScaling={false}
          style={[styles.counter, state.input.length >= MAX_MESSAGE_LENGTH && styles.counterFull]}
        >
          {counter}
        </Text>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          ref={input}
          testID="chat-input"
          value={state.input}
          onChangeText={(text) => conversation.handleTyping(text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          maxLength={MAX_MESSAGE_LENGTH}
          multiline
          keyboardAppearance="dark"
          placeholder={t('chat.inputPlaceholder')}
          placeholderTextColor={OXBLOOD.faint}
          style={[styles.input, rtlText, focused && styles.inputFocused]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.sendA11y')}
          disabled={state.input.trim() === '' || state.sending}
          onPress={() => void conversation.handleSend()}
          style={[styles.send, state.input.trim() === '' && styles.sendDim]}
        >
          <Ionicons name="arrow-up" size={20} color={OXBLOOD.accentInk} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The input grows with its lines from 42 to 120 points and scrolls beyond that. The row aligns to
 * its end, so the send button, also 42 high, stays level with the last line.
 */
const styles = StyleSheet.create({
  inputBar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: OXBLOOD.line,
    gap: 6,
  },
  banner: { ...fontFace(OXBLOOD_FONTS.body.italic), fontSize: 12.5, color: OXBLOOD.muted },
  line: { ...fontFace(OXBLOOD_FONTS.body.regular), fontSize: 12.5, color: OXBLOOD.accent },
  counter: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10.5,
    color: OXBLOOD.faint,
    textAlign: 'right',
  },
  counterFull: { color: OXBLOOD.accent },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    maxHeight: 120,
    minHeight: 42,
    fontSize: 15,
    color: OXBLOOD.text,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  inputFocused: { borderColor: OXBLOOD.accentLine },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: OXBLOOD.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDim: { opacity: 0.45 },
});
