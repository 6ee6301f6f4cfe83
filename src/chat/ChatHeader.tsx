// The chat's header: back, the partner's crest and name, his line, the menu and the trust button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import Reanimated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { findArchetype } from '../identity';
import { Crest, TrustMeter } from '../kit';
import { light } from '../kit/haptics';
import { nameToInitials } from '../lib/initials';
import { backOr } from '../lib/navigation';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import type { Conversation, ConversationState } from './conversation';
import { trustButtonLabel } from './trustLabel';
import type { useChatSafety } from './useChatSafety';

/**
 * Taken from the hook's return type, so the header follows the hook's shape without a second
 * declaration. The import is type-only and adds no runtime dependency.
 */
type ChatSafety = ReturnType<typeof useChatSafety>;

type ChatProps = {
  conversation: Conversation;
  state: ConversationState;
};

/**
 * Combines two sources: the conversation's state gives the name, presence and connection line,
 * while safety gives the menu, the trust figures and the trust button. The header holds no state
 * of its own, so whatever it shows changes only through those two or the partner's id.
 */
export function ChatHeader({
  conversation,
  state,
  safety,
  partnerId,
}: ChatProps & { safety: ChatSafety; partnerId: string | null }) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const archetype = findArchetype(state.partnerArchetype);
  const name = state.partnerName;
  const trustLabel = trustButtonLabel(safety.eligibility, safety.awarding, safety.flash);
  // A label comes either as finished text or as a translation key with its params, and the 'text'
  // in check tells them apart. With no label the result is null, and the trust button is left out
  // altogether.
  const trustText = trustLabel
    ? 'text' in trustLabel
      ? trustLabel.text
      : (t(trustLabel.key, trustLabel.params) as string)
    : null;

  // The keyboard is dismissed before leaving, so it doesn't stay up over the screen that follows.
  // The brothers tab is handed to backOr as the route to use beside the router's own history.
  const back = () => {
    light();
    Keyboard.dismiss();
    backOr(router, '/(tabs)/brothers');
  };

  // The line under the name shows one thing at a time, in this order: connecting, then the failed
  // opening with its retry, then the archetype in capitals. During a new attempt "connecting"
  // therefore hides an earlier failure. The crest's online sign needs the partner present, the
  // connection made and no typing under way. Without a partner id the transition tag is undefined,
  // which keeps a tag like "vessel_null" from being shared. The trust button can be pressed only
  // when eligible and not already awarding, yet it also stays lit during a flash.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={8}
        onPress={back}
      >
        <Ionicons name="arrow-back" size={22} color={OXBLOOD.text} />
      </Pressable>
      {/* The same tag as the Beacon's marker of this member, for the transition between them. */}
      <Reanimated.View sharedTransitionTag={partnerId ? `vessel_${partnerId}` : undefined}>
        <Crest
          initials={nameToInitials(name)}
          size={38}
          accent
          online={state.partnerPresent && !state.connecting && !state.partnerTyping}
        />
      </Reanimated.View>
      <View style={styles.headerText}>
        <Text
          allowFontScaling={false}
          accessibilityRole="header"
          style={styles.name}
          numberOfLines={1}
        >
          {name}
        </Text>
        {state.connecting ? (
          <Text allowFontScaling={false} style={styles.sub}>
            {t('chat.connecting')}
          </Text>
        ) : state.openFailed ? (
          <Pressable onPress={() => void conversation.setupConnection()}>
            <Text allowFontScaling={false} style={styles.retryLine}>
              {t('chat.retryBanner', { error: t('chat.connectionFailed') })}
            </Text>
          </Pressable>
        ) : archetype ? (
          <Text allowFontScaling={false} style={styles.sub}>
            {archetype.label.toUpperCase()}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.menuA11y')}
          hitSlop={8}
          onPress={safety.handleOpenMenu}
        >
          <Ionicons name="ellipsis-vertical" size={18} color={OXBLOOD.muted} />
        </Pressable>
        <TrustMeter
          score={safety.figures.total}
          size="md"
          explicit={safety.figures.explicit}
          engagement={safety.figures.engagement}
        />
        {trustText ? (
          <Pressable
            accessibilityRole="button"
            disabled={!safety.eligibility.allowed || safety.awarding}
            onPress={() => void safety.handleTrustPress()}
            style={({ pressed }) => [
              styles.trust,
              (safety.eligibility.allowed || safety.flash) && styles.trustOn,
              pressed && styles.pressed,
            ]}
          >
            <Text allowFontScaling={false} style={styles.trustText}>
              {trustText}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The text column takes the free width through flex: 1, so a long name is cut to one line instead
 * of pushing the menu, meter and trust button off the edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: OXBLOOD.line,
  },
  headerText: { flex: 1 },
  name: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  sub: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    letterSpacing: trackAt('mono', 10),
    color: OXBLOOD.muted,
    marginTop: 2,
  },
  retryLine: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12,
    color: OXBLOOD.accent,
    marginTop: 2,
  },
  right: { alignItems: 'center', gap: 4, flexDirection: 'row' },
  trust: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  trustOn: { borderColor: OXBLOOD.accent, backgroundColor: OXBLOOD.accentDim },
  trustText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 9.5, color: OXBLOOD.text },
  pressed: { opacity: 0.85 },
});
