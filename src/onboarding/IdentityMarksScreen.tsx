/*
 * Loads the member's stored mark, lets him pick another and writes the pick to his profile. The
 * effect fills selected from readOwnMark; the catalogue then changes that same state locally, and
 * the preview and samples redraw from it. Nothing is stored until handleConfirm runs, which saves,
 * refreshes the profile and leaves the screen, in that order. A spinner replaces the content until
 * the first read has settled, so a pick cannot be made before the stored mark arrives.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import { findIdentityMark } from '../identity';
import { IdentityMarkSymbol, PrimaryBtn, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { useMountedRef } from '../lib/useMountedRef';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import { archetypeLabelFor, MarkCatalog, MarkPreview } from './MarkCatalog';
import { readOwnMark, saveOwnProfile } from './onboardingCalls';
import { backOr } from '../lib/navigation';

/**
 * Stands in for the samples while nothing is selected. It is never saved, because handleConfirm
 * and the footer both look at selected itself.
 */
const FALLBACK_MARK = 'mentor_circle';

// Opened from the You tab; a deep link has nothing to go back to.
const leave = (router: ReturnType<typeof useRouter>) => backOr(router, '/(tabs)/profile');

/** Where an onboarded member changes his mark: his stored one preselected, shown as the app draws it. */
export default function IdentityMarksScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, refreshProfile } = useAuth();
  const mounted = useMountedRef();
  // Null until a stored mark is read or one is picked; while it is null the confirm button is not
  // drawn.
  const [selected, setSelected] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // Derived rather than stored: with no user there is nothing to read, so no spinner shows. loaded
  // is not reset, so a repeated read for a new user record happens without bringing the spinner
  // back.
  const loading = user !== null && !loaded;
  const [saving, setSaving] = useState(false);
  // Guards against a double tap. A ref changes at once, whereas saving is seen only after a
  // re-render, so a second tap in between would still pass a check on state.
  const busy = useRef(false);

  // Read again on every new user record (each auth event): the stored mark wins over a pick.
  useEffect(() => {
    if (!user) return;
    // Belongs to this one run of the effect. The cleanup turns it off when the user changes or the
    // screen closes, so a late answer for an earlier user cannot overwrite the selection.
    let live = true;
    void (async () => {
      // A failed read leaves the selection as it is.
      const stored = await readOwnMark(user.id);
      // With no stored mark the selection is kept, but loaded is still set, so the member gets the
      // catalogue instead of an endless spinner.
      if (live && stored) setSelected(stored);
      if (live) setLoaded(true);
    })();
    return () => {
      live = false;
    };
  }, [user]);

  // Saves the selected mark and leaves on success; on failure he stays with his pick and can try
  // again. busy is released on both paths, because otherwise later taps would be ignored.
  const handleConfirm = async () => {
    // Returns silently with nothing selected, no user, or a save already running.
    if (!selected || !user || busy.current) return;
    busy.current = true;
    setSaving(true);
    const written = await saveOwnProfile(user.id, { identity_mark_id: selected });
    if (!written.ok) {
      busy.current = false;
      // The alert and the state change apply only while the screen is still mounted; busy is a ref
      // and can be reset regardless.
      if (mounted.current) {
        setSaving(false);
        showAppAlert(t('common.errTitle'), t('common.errGeneric'));
      }
      return;
    }
    // Awaited before leaving, so the refresh has finished by the time the previous screen is back
    // in view.
    await refreshProfile();
    busy.current = false;
    if (mounted.current) setSaving(false);
    leave(router);
  };

  const shown = selected ?? FALLBACK_MARK;
  // Looks up the selected mark, not the fallback; with no match the family is 'mentor'. So with
  // nothing selected the samples show mentor_circle under the mentor label.
  const family = findIdentityMark(selected)?.archetype ?? 'mentor';

  // Either the spinner or the scrolling catalogue is drawn, and the footer appears once loading is
  // over and a mark is selected. The footer's bottom padding is the larger of the safe-area inset
  // and 16: an inset of 34 gives 34, an inset of 0 gives 16.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          testID="identity-marks-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={8}
          onPress={() => leave(router)}
          style={styles.side}
        >
          <Ionicons name="arrow-back" size={22} color={OXBLOOD.text} />
        </Pressable>
        <View style={styles.headerText}>
          <Text allowFontScaling={false} style={styles.title}>
            {t('identityMarks.title')}
          </Text>
          <Text allowFontScaling={false} style={styles.subtitle}>
            {t('identityMarks.subtitle')}
          </Text>
        </View>
        <View style={styles.side} />
      </View>

      {loading ? (
        <ActivityIndicator
          testID="identity-marks-loading"
          color={OXBLOOD.accent}
          style={styles.flex}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
          <MarkPreview id={selected} />
          <MarkCatalog
            selected={selected}
            directed={false}
            onSelect={(id) => {
              light();
              // Local only: leaving without confirming drops the pick.
              setSelected(id);
            }}
          />
          <Text allowFontScaling={false} style={styles.section}>
            {t('identityMarks.howAppears')}
          </Text>
          <View style={styles.demos}>
            <View style={styles.demo}>
              <View style={[styles.tile, { width: 56, height: 56 }]}>
                <IdentityMarkSymbol id={shown} size={28} color={OXBLOOD.text} />
              </View>
              <Text allowFontScaling={false} style={styles.caption}>
                {t('identityMarks.demoBeacon')}
              </Text>
            </View>
            <View style={[styles.demo, styles.demoWide]}>
              <View style={styles.connect}>
                <IdentityMarkSymbol id={shown} size={36} color={OXBLOOD.text} />
                <View style={styles.connectText}>
                  <Text allowFontScaling={false} style={styles.connectName} numberOfLines={1}>
                    {t('identityMarks.yourName')}
                  </Text>
                  <Text allowFontScaling={false} style={styles.connectFamily} numberOfLines={1}>
                    {archetypeLabelFor(family)}
                  </Text>
                </View>
              </View>
              <Text allowFontScaling={false} style={styles.caption}>
                {t('identityMarks.demoConnect')}
              </Text>
            </View>
            <View style={styles.demo}>
              <View style={[styles.tile, { width: 92, height: 92 }]}>
                <IdentityMarkSymbol
                  id={shown}
                  size={56}
                  color={OXBLOOD.text}
                  showGlow
                  glowColor={OXBLOOD.accentDim}
                />
              </View>
              <Text allowFontScaling={false} style={styles.caption}>
                {t('identityMarks.demoYou')}
              </Text>
            </View>
          </View>
          <View style={styles.tail} />
        </ScrollView>
      )}

      {!loading && selected ? (
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
          <PrimaryBtn
            full
            disabled={saving}
            leadingIcon={<Ionicons name="checkmark" size={16} color={OXBLOOD.accentInk} />}
            onPress={() => {
              light();
              // void marks the promise as deliberately not awaited; handleConfirm reports a failed
              // save itself.
              void handleConfirm();
            }}
          >
            {saving ? t('identityMarks.savingBtn') : t('identityMarks.claimBtn')}
          </PrimaryBtn>
        </View>
      ) : null}
    </View>
  );
}

/**
 * side is used for the back button and for an empty view opposite it, both 30 wide, so the title
 * stays centred. The footer is positioned over the list, and the 110-point tail lets the last
 * sample scroll clear of it. demos aligns its children to the bottom, so the captions share a line
 * although the tiles differ in height (56 and 92). tile itself has no size; each use supplies one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: OXBLOOD.line,
  },
  side: { width: 30, alignItems: 'center' },
  headerText: { flex: 1, alignItems: 'center' },
  title: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 20, color: OXBLOOD.text },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    color: OXBLOOD.muted,
    marginTop: 2,
  },
  scroll: {
    paddingHorizontal: 20,
    paddingTop: 20,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  section: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.faint,
    marginTop: 8,
    marginBottom: 12,
  },
  demos: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  demo: { alignItems: 'center', gap: 8 },
  demoWide: { flex: 1 },
  tile: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  connect: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface,
  },
  connectText: { flex: 1 },
  connectName: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 13, color: OXBLOOD.text },
  connectFamily: { ...fontFace(OXBLOOD_FONTS.body.regular), fontSize: 11.5, color: OXBLOOD.muted },
  caption: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 9.5,
    letterSpacing: trackAt('mono', 9.5),
    color: OXBLOOD.faint,
  },
  tail: { height: 110 },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    paddingTop: 14,
    borderTopWidth: 1,
    borderTopColor: OXBLOOD.line,
    backgroundColor: OXBLOOD.bg,
  },
});
