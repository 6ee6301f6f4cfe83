/*
 * Each time the screen gains focus it reads the signed-in member's list, then shows one of four
 * views: a spinner, an error with a retry, an empty state or the rows. `load` replaces `entries`
 * as a whole, while `lift` takes out a single row once the backend has confirmed it, without
 * reading the list again. Both look at `mounted` after their await, so an answer that comes after
 * the screen has gone sets no state. The ids being lifted are kept twice: in a ref that is right
 * at once, and in a state copied from it that draws the buttons.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import { getDeterministicMark } from '../identity';
import { IdentityMarkSymbol, RadialBackground, SettingsCard } from '../kit';
import { light, success } from '../kit/haptics';
import { backOr } from '../lib/navigation';
import { useMountedRef } from '../lib/useMountedRef';
import { rtlText } from '../locale/language';
import { unstealthUser } from '../services/backend/connections';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { formatRelativeDate } from './stealthDates';
import { loadStealthList, type StealthEntry } from './stealthList';

/** The members he has placed in personal stealth, with a way to lift each. */
export default function StealthListScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const memberId = user?.id ?? null;
  const mounted = useMountedRef();
  // Starts true because `entries` starts empty: otherwise the empty state would show before the
  // first read has answered. A later focus does not set it again, so the rows already drawn stay
  // in view during that read.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [entries, setEntries] = useState<StealthEntry[]>([]);
  // Replaced by a new copy of `liftingNow` at each change. Changing the set in place would go
  // unseen, since React compares state by identity and would not draw again.
  const [lifting, setLifting] = useState<ReadonlySet<string>>(new Set());
  // Guards a second press before the first one's state has drawn.
  const liftingNow = useRef(new Set<string>());

  // Relies on `loadStealthList` giving a failure as an outcome of kind 'failed'. A failed read
  // leaves `entries` as they were, but the error view hides them, since `failed` is checked before
  // the rows.
  const load = useCallback(async () => {
    // Without a member the spinner stays. Once the id arrives `load` is a new function, which
    // makes the focus effect run again and read the list.
    if (!memberId) return;
    const outcome = await loadStealthList(memberId, t('settingsStealth.unknown'));
    if (!mounted.current) return;
    if (outcome.kind === 'failed') setFailed(true);
    else {
      // Clears an earlier failure, which would otherwise go on hiding the list that has just been
      // read.
      setFailed(false);
      setEntries(outcome.entries);
    }
    setLoading(false);
  }, [memberId, mounted, t]);

  // Runs on focus, and again while focused when its callback changes. That is why both the
  // callback and `load` are memoized: a new function at each drawing would start a read, whose
  // state changes draw again, without end.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped rather than returned, because a focus effect may return only a
      // cleanup function.
      void load();
    }, [load]),
  );

  // Lifts may overlap, one for each member. With A and B pressed the ref holds {A, B}; when A
  // answers it holds {B}, and the copy made from it enables A's button again while B's stays
  // disabled.
  const lift = useCallback(
    async (entry: StealthEntry) => {
      const id = entry.blocked_id;
      if (liftingNow.current.has(id)) return;
      // Marked before the first await, so a second press in the same moment finds the id and
      // returns, without even the haptic.
      liftingNow.current.add(id);
      light();
      setLifting(new Set(liftingNow.current));
      // A rejection becomes an ordinary failed result, so that the lines below still run. If it
      // escaped, the id would stay in the set and the row's button would stay disabled.
      const result = await unstealthUser(id).catch(() => ({ success: false }));
      // Taken out on success and failure alike, so a member whose lift failed can be tried again.
      liftingNow.current.delete(id);
      if (!mounted.current) return;
      if (result?.success === true) {
        success();
        // Filters the newest list rather than the one this call was made with, so two lifts that
        // end close together do not bring back each other's row. When the last row goes, the empty
        // state takes over.
        setEntries((list) => list.filter((e) => e.blocked_id !== id));
      }
      setLifting(new Set(liftingNow.current));
    },
    [mounted],
  );

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="stealth-list-screen">
      <RadialBackground />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={10}
          onPress={() => backOr(router, '/(tabs)/profile')}
        >
          <ArrowLeft size={22} color={OXBLOOD.text} strokeWidth={2} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, rtlText]}>
          {t('settingsStealth.title')}
        </Text>
        <Text style={[styles.subtitle, rtlText]}>{t('profile.stealthRowDesc')}</Text>
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={OXBLOOD.accent} style={styles.spinner} />
      ) : failed ? (
        <View style={styles.state}>
          <View style={styles.tile}>
            <EyeOff size={22} color={OXBLOOD.muted} strokeWidth={1.75} />
          </View>
          <Text style={styles.stateTitle}>{t('common.errTitle')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // The spinner is checked before `failed`, so it replaces the error at once. `failed`
              // itself stays true until a read succeeds, and a retry that fails therefore lands on
              // the error view again.
              setLoading(true);
              void load();
            }}
            style={styles.retry}
          >
            <Text allowFontScaling={false} style={styles.retryText}>
              {t('common.tryAgain')}
            </Text>
          </Pressable>
        </View>
      ) : entries.length === 0 ? (
        <View style={styles.state} testID="stealth-list-empty">
          <View style={styles.tile}>
            <EyeOff size={22} color={OXBLOOD.muted} strokeWidth={1.75} />
          </View>
          <Text style={styles.stateTitle}>{t('settingsStealth.emptyTitle')}</Text>
          <Text style={styles.stateBody}>{t('settingsStealth.emptyBody')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <SettingsCard>
            {entries.map((entry, i) => {
              // Read from the state and not from the ref, because a change to a ref draws nothing.
              const busy = lifting.has(entry.blocked_id);
              // The hairline belongs to the row below it and is left out for the first, so three
              // rows have two lines.
              return (
                <View key={entry.blocked_id}>
                  {i > 0 ? <View style={styles.hairline} /> : null}
                  <View style={styles.row} testID={`stealth-row-${entry.blocked_id}`}>
                    <View style={styles.markTile}>
                      <IdentityMarkSymbol
                        id={entry.identity_mark_id ?? getDeterministicMark(entry.display_name)}
                        size={24}
                        color={OXBLOOD.accent}
                      />
                    </View>
                    <View style={styles.texts}>
                      <Text numberOfLines={1} style={[styles.name, rtlText]}>
                        {entry.display_name}
                      </Text>
                      <Text style={[styles.placed, rtlText]}>
                        {t('settingsStealth.placed', {
                          when: formatRelativeDate(entry.created_at),
                        })}
                      </Text>
                    </View>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`${t('settingsStealth.liftBtn')} ${entry.display_name}`}
                      accessibilityState={{ disabled: busy }}
                      aria-disabled={busy}
                      disabled={busy}
                      onPress={() => void lift(entry)}
                      style={[styles.lift, busy && styles.liftBusy]}
                    >
                      <Text allowFontScaling={false} style={styles.liftText}>
                        {busy ? '…' : t('settingsStealth.liftBtn')}
                      </Text>
                    </Pressable>
                  </View>
                </View>
              );
            })}
          </SettingsCard>
          <Text style={[styles.footnote, rtlText]}>{t('settingsStealth.footnote')}</Text>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `lift` has a minimum width because its label shrinks to a single '…' while busy. The hairline
 * starts 72 from the left, past the mark tile, which ends at 16 + 38 = 54.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: OXBLOOD.bg },
  header: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 20, gap: 10 },
  title: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 28,
    color: OXBLOOD.text,
    letterSpacing: 2,
  },
  subtitle: { ...fontFace(OXBLOOD_FONTS.body.regular), fontSize: 14, color: OXBLOOD.muted },
  spinner: { marginTop: 60 },
  state: { alignItems: 'center', paddingHorizontal: 36, paddingTop: 48, gap: 12 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    backgroundColor: OXBLOOD.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateTitle: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 20,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  stateBody: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    lineHeight: 20,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  retry: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  retryText: {
    ...fontFace(OXBLOOD_FONTS.body.semibold),
    fontSize: 12,
    letterSpacing: 1.4,
    color: OXBLOOD.text,
  },
  scroll: { paddingHorizontal: 16, paddingBottom: 40 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: OXBLOOD.line, marginLeft: 72 },
  // Not mirrored in Hebrew.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  markTile: {
    width: 38,
    height: 38,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  name: { ...fontFace(OXBLOOD_FONTS.body.semibold), fontSize: 15, color: OXBLOOD.text },
  placed: { ...fontFace(OXBLOOD_FONTS.body.regular), fontSize: 12.5, color: OXBLOOD.muted },
  lift: {
    minWidth: 58,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: OXBLOOD.accentLine,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  liftBusy: { opacity: 0.5 },
  liftText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 11,
    letterSpacing: 1.4,
    color: OXBLOOD.accent,
  },
  footnote: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    lineHeight: 18,
    color: OXBLOOD.faint,
    marginTop: 14,
    paddingHorizontal: 8,
  },
});
