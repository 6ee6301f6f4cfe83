/*
 * Draws the top of the screen: a title row with the member's rank badge, and a row of tabs to
 * switch sections. Neither part keeps state. The points come in as a prop and are turned into a
 * rank, while the chosen section comes in from the parent and a press only hands back a key, so
 * the underline moves once the parent passes the new section down.
 */
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Target from 'lucide-react-native/icons/target';
import Users from 'lucide-react-native/icons/users';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BROTHERHOOD_COLORS, Brand, TYPOGRAPHY, fontFace } from '../theme';
import { GradientRankBadge } from './GradientRankBadge';
import { standingOf } from './standing';

/**
 * These keys also end the tabs' test ids, as in `brotherhood-tab-circles`, so renaming one breaks
 * the tests that press it.
 */
export type Section = 'challenge' | 'question' | 'circles';

/**
 * The order here is the order of the tabs along the row, and a further section needs its key in
 * `Section` as well.
 */
const SECTIONS: readonly { key: Section; label: string; icon: typeof Target; colour: string }[] = [
  { key: 'challenge', label: 'Challenge', icon: Target, colour: Brand.crimson.primary },
  { key: 'question', label: 'Question', icon: MessageCircle, colour: Brand.steel.primary },
  { key: 'circles', label: 'Circles', icon: Users, colour: BROTHERHOOD_COLORS.green },
];

/** The screen's title row: the eyebrow, the title and his rank badge. */
export function BrotherhoodHeader({ points }: { points: number }) {
  // Worked out from the points at each draw, so the badge's rank and points always belong
  // together.
  const rank = standingOf(points).rank;
  return (
    <View style={styles.header}>
      <View>
        <Text style={styles.eyebrow}>BROTHERHOOD</Text>
        <Text style={styles.title}>Daily Practice</Text>
      </View>
      <GradientRankBadge rank={rank} korvalPoints={points} size="small" />
    </View>
  );
}

/** The three section tabs; the active one in its colour with an underline. */
export function SectionTabs({
  section,
  onSwitch,
}: {
  section: Section;
  /**
   * Called for a press on the active tab too, so the handler must accept the section that is
   * already open.
   */
  onSwitch: (key: Section) => void;
}) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {SECTIONS.map(({ key, label, icon: Icon, colour }) => {
        // With `question` open, the middle tab gets the steel colour, its icon and an underline;
        // the other two show only an idle-coloured label.
        const active = key === section;
        const tint = active ? colour : BROTHERHOOD_COLORS.idle;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`brotherhood-tab-${key}`}
            onPress={() => onSwitch(key)}
            style={styles.tab}
          >
            <View style={styles.tabInner}>
              {active ? <Icon size={14} color={tint} /> : null}
              <Text style={[styles.tabLabel, { color: tint }]}>{label}</Text>
            </View>
            {active ? <View style={[styles.underline, { backgroundColor: colour }]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has `flex: 1`, so an icon coming or going shifts the label inside its tab but never
 * changes the tab's width. The underline needs `alignSelf: 'stretch'` because the tab centres its
 * children, and a bar without a width of its own would otherwise shrink to nothing.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.dark.border,
  },
  eyebrow: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 10,
    letterSpacing: 2,
    color: Brand.crimson.primary,
  },
  title: { ...TYPOGRAPHY.presets.screenTitle, textAlign: 'left' },
  tabs: {
    flexDirection: 'row',
    marginTop: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Brand.dark.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabInner: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingBottom: 10 },
  tabLabel: { ...fontFace('Archivo_700Bold'), fontSize: 13 },
  underline: { height: 2, alignSelf: 'stretch' },
});
