/*
 * Draws today's challenge card and, beneath it, a list of other challenges with their points. The
 * card reads the store's snapshot and has two endings: a button that calls completeChallenge, or a
 * completed badge with the streak. Nothing is kept locally, so the change from button to badge
 * happens when the store publishes challengeDone. The list comes from a constant and doesn't
 * depend on the day's data.
 */
import { LinearGradient } from 'expo-linear-gradient';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Target from 'lucide-react-native/icons/target';
import Zap from 'lucide-react-native/icons/zap';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BROTHERHOOD_COLORS, Brand, Colors, fontFace } from '../theme';
import { DEMO_CHALLENGES, type BrotherhoodState, type BrotherhoodStore } from './brotherhoodStore';
import { shared, StreakMark } from './sectionParts';
import { categoryColour, streakColour } from './standing';

/** Today's challenge and its completion, then the other ways to earn. */
export function ChallengeSection({ s, store }: { s: BrotherhoodState; store: BrotherhoodStore }) {
  // May be null, for instance before a load has brought one; the feature card is then left out and
  // the list below still shows.
  const c = s.challenge;
  // Falls back to 10 only when the reward is null or undefined. A reward of 0 is kept and reads
  // "+0 pts", which the || operator would have turned into 10. The value is for display;
  // completeChallenge is called without it, so changing it here doesn't change what is paid.
  const reward = c?.korval_points_reward ?? 10;
  return (
    <View style={shared.section}>
      {c ? (
        <LinearGradient colors={BROTHERHOOD_COLORS.challengeGradient} style={shared.feature}>
          <View style={shared.featureTop}>
            <View style={shared.badge}>
              <Target size={11} color={Brand.crimson.primary} />
              <Text style={shared.badgeText}>DAILY BROTHERHOOD CHALLENGE</Text>
            </View>
            <View style={styles.reward}>
              <Zap size={12} color={Brand.gold.primary} />
              <Text style={styles.rewardText}>{`+${reward} pts`}</Text>
            </View>
          </View>
          <Text style={styles.featureTitle}>{c.challenge_text}</Text>
          {c.description ? <Text style={styles.featureBody}>{c.description}</Text> : null}
          {s.challengeDone ? (
            <View style={styles.doneRow}>
              <View style={styles.doneBadge}>
                <Check size={12} color={Colors.status.success} />
                <Text style={styles.doneText}>COMPLETED TODAY</Text>
              </View>
              {s.streak > 0 ? (
                <StreakMark colour={streakColour(s.streak)} text={`${s.streak} day streak`} />
              ) : null}
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              disabled={s.completing}
              onPress={() => void store.completeChallenge()}
              style={{ opacity: s.completing ? 0.6 : 1 }}
            >
              <LinearGradient
                colors={[Brand.crimson.light, Brand.crimson.primary]}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={styles.action}
              >
                <Target size={14} color={Brand.text.primary} />
                <Text style={shared.actionText}>
                  {s.completing ? 'COMPLETING...' : 'MARK AS COMPLETE'}
                </Text>
              </LinearGradient>
            </Pressable>
          )}
        </LinearGradient>
      ) : null}
      <Text style={shared.label}>MORE WAYS TO EARN</Text>
      {DEMO_CHALLENGES.slice(1).map((d) => {
        // One colour per category, used for both the dot and the points so that the two match in a
        // row. The slice(1) above leaves out the first entry, so a list of four would give three
        // rows.
        const tint = categoryColour(d.category);
        // The id serves as the React key and so has to be unique within the constant. The rows are
        // plain views that show the entry's text and its reward, printed as it stands without the
        // fallback used for the card.
        return (
          <View key={d.id} style={styles.earnRow}>
            <View style={[shared.dot, { backgroundColor: tint }]} />
            <Text style={styles.earnText}>{d.challenge_text}</Text>
            <Text
              style={[styles.earnPts, { color: tint }]}
            >{`+${d.korval_points_reward} pts`}</Text>
            <ChevronRight size={14} color={BROTHERHOOD_COLORS.idle} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The fontFace spread comes first in the text styles, so sizes and colours written after it win
 * over anything it sets. The 9999 radius is larger than half the badge's height, which rounds its
 * ends fully. In earnRow the text has flex 1, which pushes the points and the chevron to the right
 * edge and lets a long challenge wrap instead of driving them off the row.
 */
const styles = StyleSheet.create({
  reward: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  rewardText: { ...fontFace('Archivo_700Bold'), fontSize: 12, color: Brand.gold.primary },
  featureTitle: { ...fontFace('Archivo_700Bold'), fontSize: 18, color: Brand.text.primary },
  featureBody: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 14,
    lineHeight: 20,
    color: Brand.text.secondary,
  },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  doneBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 9999,
    backgroundColor: BROTHERHOOD_COLORS.successFill,
    borderWidth: 1,
    borderColor: Colors.status.success,
  },
  doneText: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 11,
    letterSpacing: 1,
    color: Colors.status.success,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
  },
  earnRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: BROTHERHOOD_COLORS.card,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  earnText: { ...fontFace('Archivo_400Regular'), flex: 1, fontSize: 14, color: Brand.text.primary },
  earnPts: { ...fontFace('Archivo_700Bold'), fontSize: 12 },
});
