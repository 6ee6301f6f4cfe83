/*
 * Lists the brotherhood circles and lets a member join one. The member's points decide whether the
 * head of the list shows the new-circle chip or a lock, and the same answer picks the wording of
 * the empty state. The circles are drawn as cards in the order the snapshot gives them. A press on
 * a card's button goes to the store with the circle's id, and the card changes when a new snapshot
 * arrives.
 */
import Lock from 'lucide-react-native/icons/lock';
import Plus from 'lucide-react-native/icons/plus';
import Users from 'lucide-react-native/icons/users';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BROTHERHOOD_COLORS, Brand, fontFace } from '../theme';
import type { BrotherhoodCircle, BrotherhoodState, BrotherhoodStore } from './brotherhoodStore';
import { shared, StreakMark } from './sectionParts';
import {
  DEFAULT_CIRCLE_SIZE,
  focusColour,
  joinLabel,
  mayCreateCircles,
  streakColour,
} from './standing';

/** The circles: the new-circle chip or its lock, then each circle with its join button. */
export function CirclesSection({ s, store }: { s: BrotherhoodState; store: BrotherhoodStore }) {
  // Worked out once and used twice, so the chip and the empty-state sentence can't disagree. The
  // hints "100 pts to create" and "Reach Brother rank" are fixed text: if the rule in
  // mayCreateCircles changes, both have to be changed with it.
  const may = mayCreateCircles(s.points);
  // The empty state depends on the length of the list alone, so it also shows before the first
  // circles have loaded.
  return (
    <View style={shared.section}>
      <View style={styles.circlesHead}>
        <Text style={shared.label}>BROTHERHOOD CIRCLES</Text>
        {may ? (
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.newChip, pressed && shared.dimmed]}
          >
            <Plus size={12} color={Brand.steel.primary} />
            <Text style={styles.newText}>NEW</Text>
          </Pressable>
        ) : (
          <View style={shared.inline}>
            <Lock size={11} color={Brand.text.muted} />
            <Text style={styles.lockText}>100 pts to create</Text>
          </View>
        )}
      </View>
      {s.circles.length === 0 ? (
        <View style={styles.empty}>
          <Users size={32} color={BROTHERHOOD_COLORS.idle} />
          <Text style={styles.emptyTitle}>No circles yet</Text>
          <Text style={styles.emptyBody}>
            {may
              ? 'Be the first to create a brotherhood circle'
              : 'Reach Brother rank to create your own circle'}
          </Text>
        </View>
      ) : (
        s.circles.map((c) => <CircleCard key={c.id} c={c} store={store} />)
      )}
    </View>
  );
}

/**
 * Draws one circle and its join button from the circle record alone; it keeps no state of its own.
 * A null member_count reads as 0 and a null max_members as DEFAULT_CIRCLE_SIZE, so the foot of the
 * card has two numbers even for a sparse record. The streak mark is left out at 0.
 */
function CircleCard({ c, store }: { c: BrotherhoodCircle; store: BrotherhoodStore }) {
  // The tint ties the card together: the dot, the focus chip, the member's stripe and the second
  // argument to streakColour use it. It is asked for even when focus_area is empty, since the dot
  // is drawn in that case too, while the chip is not.
  const tint = focusColour(c.focus_area);
  // This one word drives the button's text, its style and whether it can be pressed. The
  // comparisons below are with the exact strings JOIN, JOINED and FULL, so a label reworded in
  // joinLabel must be changed here as well, or the button would stay disabled.
  const label = joinLabel(c);
  // Membership shows in two ways, a different border and the stripe at the left edge. The button's
  // accessibility label adds the circle's name, because several cards would otherwise offer a
  // screen reader identical JOIN buttons.
  return (
    <View style={[styles.circle, c.is_member && styles.circleMine]} testID={`circle-${c.id}`}>
      {c.is_member ? <View style={[styles.stripe, { backgroundColor: tint }]} /> : null}
      <View style={styles.circleHead}>
        <View style={[shared.dot, { backgroundColor: tint }]} />
        <Text style={styles.circleName}>{c.name}</Text>
        {c.focus_area ? (
          <View style={[styles.focus, { borderColor: tint }]}>
            <Text style={[styles.focusText, { color: tint }]}>{c.focus_area.toUpperCase()}</Text>
          </View>
        ) : null}
      </View>
      {c.description ? (
        <Text numberOfLines={2} style={styles.circleBody}>
          {c.description}
        </Text>
      ) : null}
      <View style={styles.circleFoot}>
        <View style={styles.footLeft}>
          <Text style={styles.members}>
            {`${c.member_count ?? 0} / ${c.max_members ?? DEFAULT_CIRCLE_SIZE} members`}
          </Text>
          {c.group_streak > 0 ? (
            <StreakMark
              colour={streakColour(c.group_streak, tint)}
              text={`${c.group_streak}d streak`}
            />
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label} ${c.name}`}
          disabled={label !== 'JOIN'}
          onPress={() => void store.joinCircle(c.id)}
          style={[
            styles.join,
            label === 'JOINED' && styles.joined,
            label === 'FULL' && styles.full,
          ]}
        >
          <Text
            style={[
              styles.joinText,
              label === 'JOINED' && { color: BROTHERHOOD_COLORS.green },
              label === 'FULL' && { color: BROTHERHOOD_COLORS.fullText },
            ]}
          >
            {label}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The card's left padding of 17 is the usual 14 plus the 3 of the stripe, which is positioned
 * absolutely and takes no room itself. Cards without a stripe keep the same padding, so names line
 * up down the list. The hidden overflow clips the stripe to the rounded corners. The join button
 * keeps a border in its three looks, so its size doesn't change with the border when the label
 * changes.
 */
const styles = StyleSheet.create({
  circlesHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  newChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 9999,
    backgroundColor: Brand.steel.subtle,
    borderWidth: 1,
    borderColor: Brand.steel.primary,
  },
  newText: { ...fontFace('Archivo_700Bold'), fontSize: 11, color: Brand.steel.primary },
  lockText: { fontFamily: 'Spectral_400Italic', fontSize: 12, color: Brand.text.muted },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  emptyTitle: { ...fontFace('Archivo_700Bold'), fontSize: 16, color: Brand.text.primary },
  emptyBody: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 13,
    color: Brand.text.secondary,
    textAlign: 'center',
  },
  circle: {
    backgroundColor: BROTHERHOOD_COLORS.card,
    borderRadius: 14,
    padding: 14,
    paddingLeft: 17,
    gap: 8,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: BROTHERHOOD_COLORS.faint,
  },
  circleMine: { borderColor: BROTHERHOOD_COLORS.memberBorder },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  circleHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circleName: { ...fontFace('Archivo_700Bold'), flex: 1, fontSize: 15, color: Brand.text.primary },
  focus: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  focusText: { ...fontFace('Archivo_700Bold'), fontSize: 9, letterSpacing: 1 },
  circleBody: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 13,
    lineHeight: 18,
    color: Brand.text.secondary,
  },
  circleFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  members: { ...fontFace('Archivo_400Regular'), fontSize: 12, color: Brand.text.secondary },
  footLeft: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  join: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 9999,
    backgroundColor: Brand.steel.primary,
    borderWidth: 1,
    borderColor: Brand.steel.primary,
  },
  joined: { backgroundColor: 'transparent', borderColor: BROTHERHOOD_COLORS.green },
  full: { backgroundColor: BROTHERHOOD_COLORS.fullChip, borderColor: BROTHERHOOD_COLORS.fullChip },
  joinText: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 11,
    letterSpacing: 1,
    color: Brand.text.primary,
  },
});
