/*
 * Draws the identity marks grouped under their families and shows one chosen mark enlarged.
 * Neither component holds state: the parent owns the selected id, hands it to the preview and the
 * catalogue alike, and gets a tapped mark back through the callback. Families, marks and lookups
 * come from the identity module, while this code decides layout, text direction and highlighting.
 * Catalogue data is read again on each render, so nothing here needs to be kept in step with it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ARCHETYPE_FAMILIES, findIdentityMark, getMarksByArchetype } from '../identity';
import { IdentityMarkSymbol, IdentityMarkTile } from '../kit';
import { rtlParagraphs } from '../lib/bidi';
import { rtlRow, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';

/** The label of a family key, or the key itself when no family has it. */
export function archetypeLabelFor(key: string): string {
  // Compares exactly, so a key in another letter case finds no family and comes back unchanged.
  // The caller can therefore call toUpperCase on the result without a null check.
  return ARCHETYPE_FAMILIES.find((family) => family.archetype === key)?.label ?? key;
}

/** The chosen mark large, with its name, family and meaning; nothing for an id outside the catalogue. */
export function MarkPreview({ id }: { id: string | null }) {
  const mark = findIdentityMark(id);
  // With no mark found the whole framed box is left out, so it takes up no space until an id
  // resolves.
  if (!mark) return null;
  return (
    <View style={styles.preview} testID="mark-preview">
      <IdentityMarkSymbol
        id={mark.id}
        size={96}
        color={OXBLOOD.text}
        showGlow
        glowColor={OXBLOOD.accentDim}
      />
      <Text allowFontScaling={false} style={styles.previewName}>
        {rtlParagraphs(mark.name.toUpperCase())}
      </Text>
      <Text allowFontScaling={false} style={styles.previewFamily}>
        {archetypeLabelFor(mark.archetype).toUpperCase()}
      </Text>
      <Text allowFontScaling={false} style={styles.previewMeaning}>
        {rtlParagraphs(mark.meaning)}
      </Text>
    </View>
  );
}

/**
 * The twenty marks family by family. `directed` lays the family headers out in the reading
 * direction (the onboarding step); the identity-marks screen keeps them as they stand.
 */
export function MarkCatalog({
  selected,
  onSelect,
  directed,
}: {
  /**
   * Compared with each mark's id below; while it is null no tile is highlighted.
   */
  selected: string | null;
  /**
   * Handed to the tiles as it is, so the parent decides what a tap changes.
   */
  onSelect: (id: string) => void;
  directed: boolean;
}) {
  // When directed is false, the style arrays contain false, which React Native ignores, so the
  // plain row styles apply alone. The mark's id serves as key and as the value compared with
  // selected.
  return (
    <View>
      {ARCHETYPE_FAMILIES.map((family) => (
        <View key={family.archetype} style={styles.family}>
          <View style={[styles.familyHeader, directed && rtlRow]}>
            <View>
              <Text allowFontScaling={false} style={[styles.familyLabel, directed && rtlText]}>
                {family.label.toUpperCase()}
              </Text>
              <Text
                allowFontScaling={false}
                style={[styles.familyDescription, directed && rtlText]}
              >
                {family.description}
              </Text>
            </View>
            <View style={styles.rule} />
          </View>
          <View style={[styles.tiles, directed && rtlRow]}>
            {getMarksByArchetype(family.archetype).map((mark) => (
              <IdentityMarkTile
                key={mark.id}
                mark={mark}
                size={56}
                selected={mark.id === selected}
                onSelect={onSelect}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Where trackAt is used it gets the same number as fontSize, such as 10.5 for previewFamily, so
 * change the two together. In familyHeader the rule has flex 1 and fills the width the label
 * leaves free.
 */
const styles = StyleSheet.create({
  preview: {
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 18,
    paddingHorizontal: 24,
    marginBottom: 18,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface,
    minWidth: 240,
  },
  previewName: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 18,
    letterSpacing: 1.5,
    color: OXBLOOD.text,
    marginTop: 12,
  },
  previewFamily: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.accent,
    marginTop: 6,
  },
  previewMeaning: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 13.5,
    color: OXBLOOD.muted,
    marginTop: 6,
  },
  family: { marginBottom: 20 },
  familyHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  familyLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: trackAt('mono', 11),
    color: OXBLOOD.text,
  },
  familyDescription: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    marginTop: 2,
  },
  rule: { flex: 1, height: 1, backgroundColor: OXBLOOD.line },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
