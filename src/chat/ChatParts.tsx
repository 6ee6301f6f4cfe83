// The chat's small drawn pieces: the typing dots, the opener cards and the message text runs.
import { useEffect, useState } from 'react';
import { Animated, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { rtlParagraphs } from '../lib/bidi';
import { NOT_AN_INTERACTION } from '../lib/nativeDriver';
import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import { renderMessageText } from './chatText';

/**
 * Opening is fire and forget: a rejected openURL is swallowed, so a link that no app can open does
 * nothing instead of raising an unhandled rejection.
 */
export function openLink(url: string): void {
  void Linking.openURL(url).catch(() => undefined);
}

/** One message's text with its links underlined and tappable. */
export function MessageText({ text }: { text: string }) {
  // The runs joined in order give back the text, so splitting loses nothing: a tail such as the
  // full stop after a link is in the plain run that follows it. Only a link run has a url key,
  // which is what the check below tells them apart by. Index keys are enough because the runs come
  // from the text alone and hold no state.
  const runs = renderMessageText(text);
  return (
    <Text style={[styles.text, rtlText]}>
      {runs.map((run, i) =>
        'url' in run ? (
          <Text
            key={i}
            style={styles.link}
            onPress={() => openLink(run.url)}
            accessibilityRole="link"
          >
            {run.text}
          </Text>
        ) : (
          <Text key={i}>{i === 0 ? rtlParagraphs(run.text) : run.text}</Text>
        ),
      )}
    </Text>
  );
}

export function TypingDot({ delay }: { delay: number }) {
  // The lazy initialiser makes one Animated.Value per mounted dot. A new one on each render would
  // change the effect's dependencies and restart the loop.
  const [opacity] = useState(() => new Animated.Value(0.25));
  const [scale] = useState(() => new Animated.Value(0.7));
  useEffect(() => {
    // One 380 ms leg towards a target. The native driver can run it because only opacity and a
    // transform are animated.
    const leg = (value: Animated.Value, to: number) =>
      Animated.timing(value, {
        toValue: to,
        duration: 380,
        useNativeDriver: true,
        ...NOT_AN_INTERACTION,
      });
    // Both sequences have two legs, so they stay in step over a 760 ms cycle. Each ends on its
    // starting value (0.25 and 0.7), so the loop starts over without a jump.
    const loop = Animated.loop(
      Animated.parallel([
        Animated.sequence([leg(opacity, 1), leg(opacity, 0.25)]),
        Animated.sequence([leg(scale, 1.1), leg(scale, 0.7)]),
      ]),
    );
    // The delay stays outside the loop. Inside it, the wait would be repeated on every cycle: a
    // dot with 160 would take 920 ms against 760 for the first, and the wave would drift apart.
    const timer = setTimeout(() => loop.start(), delay);
    // Unmounting before the delay has passed needs the timer cleared, and after it the loop
    // stopped, so the cleanup does both.
    return () => {
      clearTimeout(timer);
      loop.stop();
    };
  }, [delay, opacity, scale]);
  return <Animated.View style={[styles.dot, { opacity, transform: [{ scale }] }]} />;
}

export function TypingBubble() {
  return (
    <View style={styles.typing} testID="typing-bubble">
      {[0, 160, 320].map((d) => (
        <TypingDot key={d} delay={d} />
      ))}
    </View>
  );
}

export function OpenerCard({
  text,
  hint,
  index,
  onUse,
}: {
  text: string;
  hint: string;
  /**
   * Sets only the entrance delay: index 2 waits 200 ms and is in place at 560 ms.
   */
  index: number;
  onUse: () => void;
}) {
  const [enter] = useState(() => new Animated.Value(0));
  // A changed index runs the timing again from the current value, so a card that has already
  // arrived stays where it is.
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: 360,
      delay: index * 100,
      useNativeDriver: true,
      ...NOT_AN_INTERACTION,
    }).start();
  }, [enter, index]);
  return (
    <Animated.View
      style={{
        opacity: enter,
        transform: [
          { translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) },
        ],
      }}
    >
      <Pressable accessibilityRole="button" onPress={onUse} style={styles.opener}>
        <Text style={[styles.openerText, rtlText]}>{rtlParagraphs(text)}</Text>
        <Text style={[styles.openerHint, rtlText]}>{hint.toUpperCase()}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * In openerHint the letter spacing is worked out from the font size, so the two 9.5 values have to
 * change together.
 */
const styles = StyleSheet.create({
  text: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    lineHeight: 21,
    color: OXBLOOD.text,
  },
  link: { ...fontFace(OXBLOOD_FONTS.body.semibold), textDecorationLine: 'underline' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: OXBLOOD.accent },
  typing: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    gap: 5,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: OXBLOOD.surface2,
    marginTop: 6,
  },
  opener: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface,
    padding: 14,
    marginTop: 10,
  },
  openerText: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    lineHeight: 21,
    color: OXBLOOD.text,
  },
  openerHint: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 9.5,
    letterSpacing: trackAt('mono', 9.5),
    color: OXBLOOD.accent,
    marginTop: 8,
  },
});
