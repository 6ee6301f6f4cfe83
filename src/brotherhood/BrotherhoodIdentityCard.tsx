/*
 * Draws a member's rank, points and streak on a card, in a compact or a full layout. The points go
 * through `standingOf`, whose result picks the colours, the labels and the filled part of the
 * progress bar. Two animated values live as long as the card: one moves the bar to the current
 * fraction, the other makes a disc in the corner glow and fade. Both layouts share the background,
 * the disc and the two small helpers that draw the rank pill and the bar.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Award from 'lucide-react-native/icons/award';
import Flame from 'lucide-react-native/icons/flame';
import Star from 'lucide-react-native/icons/star';
import TrendingUp from 'lucide-react-native/icons/trending-up';
import Users from 'lucide-react-native/icons/users';
import { memo, useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { useWhileActive } from '../lib/useWhileActive';
import {
  BROTHERHOOD_COLORS,
  Brand,
  Gradients,
  RANK_CARD_GRADIENTS,
  RankSystem,
  fontFace,
} from '../theme';
import { RANK_BOLD, RANK_HEAVY, RANK_TEXT } from './faces';
import { standingOf, streakColour } from './standing';

/**
 * One leg up or down, so a full breath of two legs takes 5.6 s.
 */
const GLOW_LEG_MS = 2800;
/**
 * The time is the same for any distance: a step from 0.1 to 0.2 takes as long as a run from 0 to
 * 1.
 */
const FILL_MS = 1200;

/**
 * The two counts and `displayName` are drawn only by the full layout; the compact one ignores
 * them.
 */
export type BrotherhoodIdentityCardProps = {
  korvalPoints: number;
  korvalStreak: number;
  circlesCount?: number;
  achievementsCount?: number;
  displayName?: string;
  compact?: boolean;
};

/**
 * All the props are plain strings, numbers and booleans, so the shallow comparison of `memo` below
 * is enough. An object or function prop made anew at each parent draw would defeat it.
 */
function IdentityCard({
  korvalPoints,
  korvalStreak,
  circlesCount = 0,
  achievementsCount = 0,
  displayName,
  compact = false,
}: BrotherhoodIdentityCardProps) {
  // At 150 points the next rank starts at 300, so `next` is 300 and `toGo` is 150. At the top rank
  // `nextLabel` is null, and both layouts check that before they show a distance.
  const s = standingOf(korvalPoints);
  const label = RankSystem.labels[s.rank];
  const streakTint = streakColour(korvalStreak);

  // Both values start at 0 and are made once per mount, so the first draw shows an empty bar that
  // then grows.
  const [glow] = useState(() => new Animated.Value(0));
  const [fill] = useState(() => new Animated.Value(0));

  // The fill runs from wherever it stands to the new fraction.
  useEffect(() => {
    // The native driver cannot animate layout properties, and this value sets a width, so it has
    // to run in JavaScript.
    const run = Animated.timing(fill, {
      toValue: s.fraction,
      duration: FILL_MS,
      useNativeDriver: false,
    });
    run.start();
    // Ends the old run before the next one starts, and when the card goes away.
    return () => run.stop();
  }, [fill, s.fraction]);

  // The glow breathes 0 → 1 → 0.2 and on between 1 and 0.2; a new fraction restarts it from
  // where it stands.
  const breathe = useCallback(() => {
    // A loop normally puts its value back to the start before each pass, which here would make the
    // glow jump from 0.2 to 0. With `resetBeforeIteration: false` the next pass climbs from 0.2
    // instead, and -1 iterations means it goes on until stopped.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(glow, {
          toValue: 1,
          duration: GLOW_LEG_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(glow, {
          toValue: 0.2,
          duration: GLOW_LEG_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
      { iterations: -1, resetBeforeIteration: false },
    );
    loop.start();
    // The stop function is handed to the caller, `useWhileActive`, since an endless loop would
    // otherwise run on after the card is gone.
    return () => loop.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [glow, s.fraction]);
  // `breathe` does not read `s.fraction`; the dependency is there only to give a new callback when
  // the fraction changes, which is why the lint rule is silenced above.
  useWhileActive(true, breathe);

  // The disc stays faint even at its brightest. A value of 0.2 gives 0.06 + 0.2 × 0.16 = 0.092, so
  // after the first rise the opacity moves between 0.092 and 0.22.
  const glowOpacity = glow.interpolate({ inputRange: [0, 1], outputRange: [0.06, 0.22] });
  // A fraction of 0.5 becomes a width of 50%, and the clamp keeps the bar within its track for a
  // value outside 0 to 1.
  const fillWidth = fill.interpolate({
    inputRange: [0, 1],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });
  // The negative offsets push the disc past the top right corner, where the card's `overflow:
  // 'hidden'` cuts it. Of the full layout's 200 points, 120 remain in height and 140 in width.
  const disc = compact ? { size: 100, top: -40, right: -20 } : { size: 200, top: -80, right: -60 };

  // The font size is fixed against the device's text scaling, so the pill keeps its size beside
  // the other texts. The gradient runs level from left to right, as both its ends are at half
  // height.
  const pill = (fontSize: number) => (
    <LinearGradient
      colors={Gradients[s.rank]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.rankPill}
    >
      <Text allowFontScaling={false} style={[styles.rankLabel, { fontSize }]}>
        {label.toUpperCase()}
      </Text>
    </LinearGradient>
  );

  // Only one layout is drawn at a time, so the test id names a single bar. The radius is half the
  // height, which rounds the ends fully: 1.5 for the compact bar, 3 for the full one.
  const bar = (height: number, track: string) => (
    <View style={[styles.track, { height, backgroundColor: track }]}>
      <Animated.View
        testID="identity-card-fill"
        style={{ height, width: fillWidth, backgroundColor: s.colour, borderRadius: height / 2 }}
      />
    </View>
  );

  // The order of the children is the order of painting: the rank's gradient at the bottom, the
  // disc over it, the content on top. The disc ignores touches.
  return (
    <View
      testID="brotherhood-identity-card"
      style={[styles.card, compact ? styles.compactCard : styles.fullCard]}
    >
      <LinearGradient colors={RANK_CARD_GRADIENTS[s.rank]} style={StyleSheet.absoluteFill} />
      <Animated.View
        pointerEvents="none"
        style={{
          position: 'absolute',
          width: disc.size,
          height: disc.size,
          borderRadius: disc.size / 2,
          top: disc.top,
          right: disc.right,
          backgroundColor: s.colour,
          opacity: glowOpacity,
        }}
      />
      {compact ? (
        <>
          <View style={styles.pillLine}>{pill(9)}</View>
          <View style={styles.statsRow}>
            <Star size={12} color={s.colour} fill={s.colour} />
            <Text style={[styles.statValue, { color: s.colour }]}>{korvalPoints}</Text>
            <Text style={styles.statUnit}>pts</Text>
            <View style={styles.divider} />
            <Flame size={12} color={streakTint} />
            <Text style={[styles.statValue, { color: streakTint }]}>{korvalStreak}</Text>
            <Text style={styles.statUnit}>day streak</Text>
            {s.nextLabel !== null ? (
              <>
                <View style={styles.divider} />
                <TrendingUp size={12} color={Brand.text.muted} />
                <Text style={[styles.statValue, styles.white]}>{s.toGo}</Text>
                {/* Two texts: a Hebrew label keeps its own direction beside the English word. */}
                <Text style={styles.statUnit}>to</Text>
                <Text style={[styles.statUnit, RANK_TEXT]}>{s.nextLabel}</Text>
              </>
            ) : null}
          </View>
          {bar(3, BROTHERHOOD_COLORS.identity.trackCompact)}
        </>
      ) : (
        <>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.eyebrow}>BROTHERHOOD IDENTITY</Text>
              {displayName ? <Text style={styles.name}>{displayName}</Text> : null}
            </View>
            {pill(10)}
          </View>
          <View style={styles.band}>
            {[
              { icon: Star, value: korvalPoints, caption: 'Korval Pts', colour: s.colour },
              { icon: Flame, value: korvalStreak, caption: 'Day Streak', colour: streakTint },
              { icon: Users, value: circlesCount, caption: 'Circles', colour: Brand.steel.primary },
              {
                icon: Award,
                value: achievementsCount,
                caption: 'Achievements',
                colour: Brand.gold.primary,
              },
            ].map(({ icon: Icon, value, caption, colour }, i) => (
              <View key={caption} style={[styles.box, i > 0 && styles.boxRule]}>
                <Icon size={16} color={colour} />
                <Text style={[styles.boxValue, { color: colour }]}>{value}</Text>
                <Text style={styles.boxCaption}>{caption}</Text>
              </View>
            ))}
          </View>
          <View style={styles.progressHead}>
            <Text style={[styles.progressLabel, RANK_BOLD]}>{`${label} Rank`}</Text>
            <Text style={[styles.progressText, RANK_TEXT]}>
              {s.nextLabel === null
                ? 'Maximum rank achieved'
                : `${korvalPoints} / ${s.next} pts — ${s.toGo} to ${s.nextLabel}`}
            </Text>
          </View>
          {bar(6, BROTHERHOOD_COLORS.identity.trackFull)}
        </>
      )}
    </View>
  );
}

/** Redrawn only when a prop changes, so the screen's keystrokes leave its animations alone. */
export const BrotherhoodIdentityCard = memo(IdentityCard);

/**
 * The compact row may wrap, so a long rank name moves to a second line instead of being cut off.
 * In the full layout the four boxes share the width equally, and `boxRule` goes on all but the
 * first, which leaves three dividing lines.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', borderWidth: 1, borderColor: BROTHERHOOD_COLORS.identity.edge },
  compactCard: { borderRadius: 12, padding: 12, gap: 8 },
  fullCard: {
    borderRadius: 16,
    padding: 16,
    gap: 14,
    shadowColor: BROTHERHOOD_COLORS.identity.shadow,
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pillLine: { flexDirection: 'row' },
  rankPill: {
    borderRadius: 9999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  rankLabel: { ...RANK_HEAVY, color: Brand.text.primary, letterSpacing: 1.5 },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  statValue: { ...fontFace('Archivo_700Bold'), fontSize: 13 },
  statUnit: { ...fontFace('Archivo_400Regular'), fontSize: 11, color: Brand.text.muted },
  white: { color: Brand.text.primary },
  divider: {
    width: 1,
    height: 12,
    backgroundColor: BROTHERHOOD_COLORS.identity.divider,
    marginHorizontal: 6,
  },
  track: { borderRadius: 4, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  headerText: { flex: 1, gap: 4 },
  eyebrow: {
    ...fontFace('Archivo_600SemiBold'),
    fontSize: 10,
    letterSpacing: 1.5,
    color: Brand.text.muted,
  },
  name: { ...fontFace('Archivo_800ExtraBold'), fontSize: 22, color: Brand.text.primary },
  band: {
    flexDirection: 'row',
    backgroundColor: BROTHERHOOD_COLORS.identity.band,
    borderRadius: 10,
    overflow: 'hidden',
  },
  box: { flex: 1, alignItems: 'center', paddingVertical: 10, gap: 2 },
  boxRule: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: BROTHERHOOD_COLORS.identity.boxRule,
  },
  boxValue: { ...fontFace('Archivo_800ExtraBold'), fontSize: 20 },
  boxCaption: { ...fontFace('Archivo_400Regular'), fontSize: 10, color: Brand.text.muted },
  progressHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  progressLabel: { ...fontFace('Archivo_700Bold'), fontSize: 12, color: Brand.text.primary },
  progressText: { ...fontFace('Archivo_400Regular'), fontSize: 11, color: Brand.text.muted },
});
