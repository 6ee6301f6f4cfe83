/*
 * Draws a draggable card next to a map marker, with a pointer tail, a header, an optional intent
 * pill, the shared answers and a button to start a conversation. The parent owns the data, the
 * position and what the buttons do; the component keeps only drag and animation state. That state
 * lives in Reanimated shared values, which the pan gesture writes and two animated styles read, so
 * dragging needs no React render. Everything else is derived from the props on each render.
 */
import MessageCircle from 'lucide-react-native/icons/message-circle';
import X from 'lucide-react-native/icons/x';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, ScrollView } from 'react-native-gesture-handler';
import Animated, {
  FadeOut,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSpring,
  withTiming,
  ZoomIn,
} from 'react-native-reanimated';
import { useTranslation } from 'react-i18next';

import { ARCHETYPES, isArchetype } from '../identity';
import { BEACON_COLORS, OXBLOOD, OXBLOOD_FONTS, OXBLOOD_TYPE, fontFace } from '../theme';
import {
  CARD_WIDTH,
  getInitials,
  type Bounds,
  type CalloutPosition,
  type SharedAnswer,
} from './callouts';
import { rtlRow, rtlText } from '../locale/language';
import { getIntentConfig } from './intents';

/**
 * Answers beyond this number are not rendered, only counted in the line below the list.
 */
const SHOWN_ANSWERS = 4;
const DRAG_SPRING = { damping: 16, stiffness: 220 };

export type BeaconCalloutProps = {
  displayName: string;
  /** A key or a label; empty: no archetype line. */
  archetype: string;
  /**
   * Empty: no intent pill.
   */
  intent: string;
  sharedAnswers: readonly SharedAnswer[];
  /**
   * While true, a status line replaces the answers, even if some are already present.
   */
  loading: boolean;
  /**
   * Where the card rests before any drag, and on which of its sides the tail sits.
   */
  position: CalloutPosition;
  /**
   * Limits on the drag offset from the resting place, not on screen coordinates; the same holds
   * for the vertical pair.
   */
  dragBoundsX?: Bounds;
  dragBoundsY?: Bounds;
  /**
   * Used only for the horizontal drag limits when `dragBoundsX` is absent.
   */
  windowWidth: number;
  onClose: () => void;
  onConversation: () => void;
};

/**
 * A known key is replaced by its label; any other text is taken as a label already.
 */
const archetypeText = (archetype: string) =>
  (isArchetype(archetype) ? ARCHETYPES[archetype].label : archetype).toUpperCase();

/** A member's card beside his marker: who he is, why he signals, what the two share. */
export function BeaconCallout(props: BeaconCalloutProps) {
  const { t } = useTranslation();
  const { position, loading, sharedAnswers } = props;
  // The card's current offset from `position`; 0, 0 is the resting place.
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // Offset at the moment a drag begins. The gesture reports movement from its own start, so
  // without this a second drag would begin by jumping back to the resting place.
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const scale = useSharedValue(1);
  const tail = useSharedValue(0);
  // Set by the first drag and not set back, so the tail stays hidden for as long as this card is
  // mounted.
  const dragged = useSharedValue(false);

  useEffect(() => {
    // The tail starts invisible and fades in over 200 ms after a 60 ms delay, while the card is
    // still springing into place.
    tail.set(withDelay(60, withTiming(1, { duration: 200 })));
    // Shared values are stable refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without given bounds the card may move 45% of the window width either way: at 412 that is
  // about 185 to the left or right.
  const bx = props.dragBoundsX ?? { min: -0.45 * props.windowWidth, max: 0.45 * props.windowWidth };
  // Uneven by default: 200 upwards, 320 downwards.
  const by = props.dragBoundsY ?? { min: -200, max: 320 };
  // The pan takes over only after 15 points of sideways movement. A plain vertical swipe is
  // therefore left to the answer list, and a tap to the buttons; once active, the drag follows
  // both axes.
  const pan = Gesture.Pan()
    .activeOffsetX([-15, 15])
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
      scale.value = withSpring(1.03, DRAG_SPRING);
      dragged.value = true;
      tail.set(withTiming(0, { duration: 140 }));
    })
    .onUpdate((e) => {
      // Clamped on every update, so the card stops at its limit while the finger goes on. With
      // limits of ±185, a start of 150 and a movement of 60 give 210, cut to 185.
      x.value = Math.min(bx.max, Math.max(bx.min, startX.value + e.translationX));
      y.value = Math.min(by.max, Math.max(by.min, startY.value + e.translationY));
    })
    .onEnd(() => {
      // Only the lift is undone. The offset stays, so the card remains where it was dropped and
      // the next drag starts from there.
      scale.value = withSpring(1, DRAG_SPRING);
    });

  // Translation comes before scale; the other way round the offset would be multiplied too, and
  // the card would drift from the finger while lifted.
  const cardStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));
  // `dragged` overrides the fade value, so the tail disappears with the first drag: a moved card
  // would no longer point at its marker.
  const tailStyle = useAnimatedStyle(() => ({ opacity: dragged.value ? 0 : tail.value }));

  const intent = props.intent ? getIntentConfig(props.intent) : null;
  // The capital letter matters: JSX takes a lower-case tag for a built-in element rather than a
  // component.
  const IntentIcon = intent?.icon;
  const shown = sharedAnswers.slice(0, SHOWN_ANSWERS);
  // Can be negative, as in 0 - 4 = -4, so the line that uses it appears only above zero; 6 answers
  // give 2.
  const more = sharedAnswers.length - SHOWN_ANSWERS;
  const tailLeft = position.tailSide === 'left';

  // The outer view holds the place and the entering and leaving animations, the inner one the
  // drag. Both work through `transform`, so on a single view they would compete. The tail lies
  // inside the dragged view, sticks out past its edge and ignores touches. The close button is
  // drawn at 24 points, and its `hitSlop` of 10 on each side makes the touch area 44. The answer
  // list scrolls inside a draggable card, which works only as long as the pan waits for sideways
  // movement.
  return (
    <Animated.View
      style={[styles.place, { top: position.top, left: position.left }]}
      entering={ZoomIn.springify().damping(18).stiffness(220)}
      exiting={FadeOut.duration(180)}
      testID="beacon-callout"
    >
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.card, cardStyle]}>
          <Animated.View
            pointerEvents="none"
            style={[styles.tail, tailLeft ? styles.tailLeft : styles.tailRight, tailStyle]}
          >
            <View style={[styles.tailOuter, tailLeft ? styles.pointLeft : styles.pointRight]} />
            <View
              style={[styles.tailInner, tailLeft ? styles.pointLeftInner : styles.pointRightInner]}
            />
          </Animated.View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={10}
            onPress={props.onClose}
            style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          >
            <X size={13} color={OXBLOOD.muted} strokeWidth={2.25} />
          </Pressable>
          <View style={styles.header}>
            <View style={styles.crest}>
              <View style={styles.seam} />
              <Text allowFontScaling={false} style={styles.initials}>
                {getInitials(props.displayName)}
              </Text>
            </View>
            <View style={styles.names}>
              <Text allowFontScaling={false} numberOfLines={1} style={[styles.name, rtlText]}>
                {props.displayName}
              </Text>
              {props.archetype ? (
                <Text
                  allowFontScaling={false}
                  numberOfLines={1}
                  style={[styles.archetype, rtlText]}
                >
                  {archetypeText(props.archetype)}
                </Text>
              ) : null}
            </View>
          </View>
          {intent && IntentIcon ? (
            <View style={styles.intent}>
              <IntentIcon size={12} color={OXBLOOD.accent} strokeWidth={2.25} />
              <Text allowFontScaling={false} numberOfLines={2} style={styles.intentText}>
                {intent.label}
              </Text>
            </View>
          ) : null}
          <View style={styles.divider} />
          {loading || shown.length === 0 ? (
            <Text style={styles.status}>
              {loading ? t('beaconCallout.loading') : t('beaconCallout.noMatches')}
            </Text>
          ) : (
            <View style={styles.answers}>
              <Text allowFontScaling={false} style={styles.caption}>
                {t('beaconCallout.bothAnswered').toUpperCase()}
              </Text>
              <ScrollView
                style={styles.scroll}
                showsVerticalScrollIndicator={false}
                nestedScrollEnabled
              >
                {shown.map((answer, i) => (
                  <View key={i} style={i < shown.length - 1 ? styles.answerGap : null}>
                    <Text style={[styles.question, rtlText]}>{answer.questionText}</Text>
                    <View style={[styles.pills, rtlRow]}>
                      {answer.options.map((option, k) => (
                        <View key={k} style={styles.pill}>
                          <Text allowFontScaling={false} style={styles.pillText}>
                            {option}
                          </Text>
                        </View>
                      ))}
                    </View>
                  </View>
                ))}
              </ScrollView>
              {more > 0 ? (
                <Text allowFontScaling={false} style={styles.more}>
                  {t('beaconCallout.moreAligned', { n: more }).toUpperCase()}
                </Text>
              ) : null}
            </View>
          )}
          <Pressable
            accessibilityRole="button"
            onPress={props.onConversation}
            style={({ pressed }) => [styles.conversation, pressed && styles.conversationPressed]}
          >
            <MessageCircle size={12} color={OXBLOOD.accentInk} strokeWidth={2.25} />
            <Text allowFontScaling={false} style={styles.conversationText}>
              {t('beaconCallout.conversationBtn').toUpperCase()}
            </Text>
          </Pressable>
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );
}

/**
 * The tail is built from zero-size views: transparent top and bottom borders and one coloured side
 * border make a triangle. An 8-point triangle in the card's border colour lies under a 7-point one
 * in its surface colour, moved one point towards the card, which leaves a thin outline and covers
 * the seam. Change their sizes together with the tail box, 8 wide and 16 high. The header's right
 * margin keeps a long name clear of the close button: 15 padding + 18 margin = 33, against 6 + 24
 * = 30 taken by the button.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', width: CARD_WIDTH },
  card: {
    width: CARD_WIDTH,
    borderRadius: 14,
    backgroundColor: OXBLOOD.surface2,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 13,
    shadowColor: BEACON_COLORS.calloutShadow,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.5,
    shadowRadius: 24,
    elevation: 12,
  },
  tail: { position: 'absolute', top: 25, width: 8, height: 16 },
  tailLeft: { left: -8 },
  tailRight: { right: -8 },
  tailOuter: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  tailInner: {
    position: 'absolute',
    top: 1,
    width: 0,
    height: 0,
    borderTopWidth: 7,
    borderBottomWidth: 7,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  pointLeft: { right: 0, borderRightWidth: 8, borderRightColor: OXBLOOD.line2 },
  pointRight: { left: 0, borderLeftWidth: 8, borderLeftColor: OXBLOOD.line2 },
  pointLeftInner: { right: -1, borderRightWidth: 7, borderRightColor: OXBLOOD.surface2 },
  pointRightInner: { left: -1, borderLeftWidth: 7, borderLeftColor: OXBLOOD.surface2 },
  close: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  closePressed: { opacity: 0.7, transform: [{ scale: 0.92 }] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginRight: 18,
  },
  crest: {
    width: 38,
    height: 38,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface3,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seam: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: 3,
    bottom: 3,
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    borderRadius: 5,
  },
  initials: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 13,
    color: OXBLOOD.accent,
    letterSpacing: 0.6,
  },
  names: { flex: 1 },
  name: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 16,
    color: OXBLOOD.text,
    letterSpacing: 0.2,
    // Set, not taken from the name's first letter, so a Hebrew name lines up with the archetype.
    textAlign: 'left',
  },
  archetype: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: OXBLOOD_TYPE.size.eyebrow,
    color: OXBLOOD.faint,
    letterSpacing: 1.4,
    marginTop: 3,
    textAlign: 'left',
  },
  intent: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: OXBLOOD.surface3,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 9,
    paddingHorizontal: 9,
    paddingVertical: 6,
  },
  intentText: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 11.5,
    lineHeight: 15,
    color: OXBLOOD.text,
    flexShrink: 1,
  },
  divider: { height: 1, backgroundColor: OXBLOOD.line, marginTop: 12 },
  status: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 13,
    lineHeight: 18,
    color: OXBLOOD.faint,
    textAlign: 'center',
    marginVertical: 14,
  },
  answers: { marginVertical: 12 },
  caption: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: OXBLOOD_TYPE.size.eyebrow,
    color: OXBLOOD.faint,
    letterSpacing: 1.6,
    marginBottom: 8,
  },
  scroll: { maxHeight: 168 },
  answerGap: { marginBottom: 11 },
  question: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12.5,
    lineHeight: 17,
    color: OXBLOOD.text,
    marginBottom: 5,
    textAlign: 'left',
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 5 },
  pill: {
    backgroundColor: OXBLOOD.surface3,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  pillText: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 11, color: OXBLOOD.muted },
  more: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 10.5,
    color: OXBLOOD.faint,
    textAlign: 'center',
    marginTop: 8,
  },
  conversation: {
    height: 38,
    borderRadius: 10,
    backgroundColor: OXBLOOD.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
  },
  conversationPressed: { backgroundColor: BEACON_COLORS.talkPressed, transform: [{ scale: 0.97 }] },
  conversationText: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 13,
    color: OXBLOOD.accentInk,
    letterSpacing: 1,
  },
});
