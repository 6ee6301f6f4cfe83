// The You tab's identity card: crest, name, archetype, bio, the trust dial and three figures.
import Eye from 'lucide-react-native/icons/eye';
import Star from 'lucide-react-native/icons/star';
import Zap from 'lucide-react-native/icons/zap';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Profile } from '../auth/types';
import { ARCHETYPES, isArchetype } from '../identity';
import { TrustMeter } from '../kit';
import { useRtlText } from '../lib/bidi';
import { nameToInitials } from '../lib/initials';
import { USE_NATIVE_DRIVER } from '../lib/nativeDriver';
import { OXBLOOD, OXBLOOD_FONTS, RankSystem, fontFace } from '../theme';
import { ElevatedCard } from './parts';
import { taveloFigures, type TaveloState } from './taveloStore';

/**
 * Draws from two sources. The name, brothers count and trust breakdown come from s, while the
 * archetype and bio are read from profile. The score, depth, rank and founder number are derived
 * from both by taveloFigures. With a null profile the archetype badge and bio are left out.
 */
export function TaveloIdentityCard({ profile, s }: { profile: Profile | null; s: TaveloState }) {
  const t = useRtlText();
  // Computed again on every render, so the figures follow changes in either input without any
  // cached copy to keep in step.
  const figures = taveloFigures(profile, s);
  // Used as a truthy test throughout the card, so a missing number and 0 both mean "not a
  // founder": no star, no animation, and the rank in the third figure.
  const founder = figures.founder;
  // An unrecognised archetype becomes null and hides the badge, which avoids reading .label from a
  // missing ARCHETYPES entry.
  const archetypeKey =
    profile?.archetype && isArchetype(profile.archetype) ? profile.archetype : null;
  // Founder 7 shows "#7"; anyone else shows the rank label in capitals. The caption and accent
  // colour below test the same founder value, so value and caption always belong together.
  const thirdValue = founder ? `#${founder}` : RankSystem.labels[figures.rank].toUpperCase();

  // The founder's star breathes while the profile shows a founder number.
  const [pulse] = useState(() => new Animated.Value(1));
  // Ties the animation to the star, which is rendered under the same founder test. Because profile
  // is a dependency, a new profile object also stops the loop and starts another one.
  useEffect(() => {
    // Without a founder number there is no star to animate, so no loop is created and no cleanup
    // is needed.
    if (!founder) return;
    // One cycle grows to 1.04 and returns to 1, taking 1800 ms each way or 3.6 seconds in total.
    // At its peak the 22-point star is about 22.9 points wide. Ending on the starting value lets
    // each repeat begin without a visible jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1.04,
          duration: 1800,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(pulse, { toValue: 1, duration: 1800, useNativeDriver: USE_NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the card unmounts or the
    // dependencies change; otherwise it would go on running with nothing to show.
    return () => loop.stop();
  }, [founder, profile, pulse]);

  // Taken from the store rather than the profile, so the heading follows the text being typed in
  // the identity form, even before it is saved. The bio below reads profile and changes only when
  // that does.
  const displayName = s.displayName;
  // An empty name shows the set-your-name text, and the crest takes its initials from the word
  // Brother. Among the figures, values longer than three characters use the smaller style: "85%"
  // and "#12" stay large, while "100%" and "#123" shrink. Captions serve as React keys, so the
  // three must differ from one another.
  return (
    <ElevatedCard bare style={styles.identity}>
      <View style={styles.crestWrap}>
        <View style={styles.crest}>
          <View style={styles.crestFrame} />
          <Text allowFontScaling={false} style={styles.crestText}>
            {nameToInitials(displayName.trim() || 'Brother')}
          </Text>
        </View>
        {founder ? (
          <Animated.View
            accessibilityLabel={t('profile.founderBadge', { n: founder })}
            style={[styles.star, { transform: [{ scale: pulse }] }]}
          >
            <Star size={11} color={OXBLOOD.accentInk} fill={OXBLOOD.accentInk} />
          </Animated.View>
        ) : null}
      </View>
      <Text allowFontScaling={false} style={styles.name} testID="profile-name">
        {displayName || t('profile.setYourName')}
      </Text>
      {archetypeKey ? (
        <View style={styles.badge}>
          <Zap size={11} color={OXBLOOD.accent} strokeWidth={2.25} />
          <Text allowFontScaling={false} style={styles.badgeText}>
            {ARCHETYPES[archetypeKey].label.toUpperCase()}
          </Text>
        </View>
      ) : null}
      {profile?.bio?.trim() ? (
        <Text allowFontScaling={false} style={styles.bio}>
          {profile.bio.trim()}
        </Text>
      ) : null}
      <View style={styles.hairline} />
      <Text allowFontScaling={false} style={styles.meterCaption}>
        Trust<Text style={styles.meterMe}>ME</Text>ter
      </Text>
      <TrustMeter
        score={figures.score}
        size="hero"
        explicit={s.breakdown.explicit}
        engagement={s.breakdown.engagement}
      />
      {figures.grewToday ? (
        <Text allowFontScaling={false} style={styles.grew}>
          {t('profile.trustGrew')}
        </Text>
      ) : null}
      <Text allowFontScaling={false} style={styles.explain}>
        {t('profile.trustExplainPre')}
        <Text style={styles.token}>{t('profile.iTrustYouToken')}</Text>
        {t('profile.trustExplainPost')}
      </Text>
      <Text allowFontScaling={false} style={styles.builtIn}>
        {t('profile.trustBuiltIn')}
      </Text>
      <View style={styles.seen}>
        <Eye size={12} color={OXBLOOD.muted} strokeWidth={2} />
        <Text allowFontScaling={false} style={styles.seenText}>
          {t('profile.trustSeenByEveryone')}
        </Text>
      </View>
      <View style={styles.figures} testID="profile-figures">
        {[
          { value: String(s.brothersCount), caption: t('profile.statBrothers') },
          { value: `${figures.depthPercent}%`, caption: t('profile.statDepth') },
          {
            value: thirdValue,
            caption: founder ? t('profile.statFounder') : t('profile.statRank'),
            accent: Boolean(founder),
          },
        ].map((f, i) => (
          <View key={f.caption} style={[styles.figure, i > 0 && styles.figureDivided]}>
            <Text
              allowFontScaling={false}
              style={[
                styles.figureValue,
                f.value.length > 3 && styles.figureValueSmall,
                f.accent && styles.figureAccent,
              ]}
            >
              {f.value}
            </Text>
            <Text allowFontScaling={false} style={styles.figureCaption}>
              {f.caption}
            </Text>
          </View>
        ))}
      </View>
    </ElevatedCard>
  );
}

/**
 * The inner crest frame sits 3 points in and has a radius of 13, the outer 16 less that inset, so
 * the two corners run parallel. The star hangs 6 points outside the top right corner and is placed
 * against crestWrap, not the crest. The small figure style keeps a 24-point line height with its
 * 13-point font, so its line does not shrink along with the text.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', paddingTop: 24, paddingBottom: 8 },
  crestWrap: { width: 74, height: 74 },
  crest: {
    width: 74,
    height: 74,
    borderRadius: 16,
    backgroundColor: OXBLOOD.surface3,
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  crestFrame: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: 3,
    bottom: 3,
    borderRadius: 13,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: OXBLOOD.line2,
  },
  crestText: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 24, color: OXBLOOD.text },
  star: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 7,
    backgroundColor: OXBLOOD.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 26,
    color: OXBLOOD.text,
    marginTop: 14,
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 6 },
  badgeText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: 1.6,
    color: OXBLOOD.accent,
  },
  bio: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    lineHeight: 20,
    color: OXBLOOD.muted,
    textAlign: 'center',
    maxWidth: 280,
    marginTop: 10,
  },
  hairline: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: OXBLOOD.line2,
    marginVertical: 20,
  },
  meterCaption: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 15,
    color: OXBLOOD.muted,
    marginBottom: 8,
  },
  meterMe: { fontSize: 19, color: OXBLOOD.text },
  grew: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 13,
    color: OXBLOOD.accent,
    marginTop: 8,
  },
  explain: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13,
    lineHeight: 19,
    color: OXBLOOD.muted,
    textAlign: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
  },
  token: { ...fontFace(OXBLOOD_FONTS.mono.medium), color: OXBLOOD.accent },
  builtIn: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: 1.6,
    color: OXBLOOD.faint,
    marginTop: 12,
  },
  seen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginTop: 10,
  },
  seenText: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 9.5,
    letterSpacing: 1.2,
    color: OXBLOOD.muted,
  },
  figures: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 22 },
  figure: { flex: 1, alignItems: 'center', paddingVertical: 6 },
  figureDivided: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: OXBLOOD.line2 },
  figureValue: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  figureValueSmall: { fontSize: 13, lineHeight: 24 },
  figureAccent: { color: OXBLOOD.accent },
  figureCaption: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 9.5,
    letterSpacing: 1.4,
    color: OXBLOOD.faint,
    marginTop: 3,
  },
});
