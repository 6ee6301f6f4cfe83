/*
 * Puts the You tab together around one TaveloStore per member. The store is fed by effects:
 * settings and trust are read when the store or the user record changes, the profile is passed on
 * when it changes, and a focus rereads the mark, trust and figures. Sections draw from the store's
 * snapshot and call the store to change it. The open picker and the cellular switch are the only
 * state kept here, since rows open the pickers while TaveloPickers draws them beside the scroll
 * view.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { getSupabase } from '../services/backend/supabase';
import { RadialBackground, ScreenHeader, showAppAlert } from '../kit';
import { light } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { getStealthList } from '../services/backend/connections';
import { getAllowCellular } from '../services/updates/otaUpdates';
import { getTrustBreakdown, getTrustGrewToday } from '../services/backend/trust';
import { OXBLOOD, TAB_BAR_HEIGHT } from '../theme';
import { AccountSection, AppSection, LegalSection } from './TaveloAccountSections';
import { TaveloCodeCard } from './TaveloCodeCard';
import { TaveloIdentityCard } from './TaveloIdentityCard';
import { TaveloPickers, type TaveloPicker } from './TaveloPickers';
import {
  ConversationsSection,
  IdentitySection,
  PreferencesSection,
  StorySection,
} from './TaveloSections';
import { TaveloStore } from './taveloStore';

/** The You tab: the member's Tavelo page and his settings. */
export default function TaveloSettings() {
  // Hebrew texts that open with a Latin word ("Wi-Fi …") still run right to left.
  const t = useRtlText();
  const insets = useSafeAreaInsets();
  const { user, profile, refreshProfile, signOut } = useAuth();
  // Null while nobody is signed in; the store is still built then, so it has to accept a missing
  // member.
  const memberId = user?.id ?? null;
  const alertFailure = useCallback(
    () => showAppAlert(t('common.errTitle'), t('common.errGeneric')),
    [t],
  );
  // Building the store again would throw away its inputs, so the member's id alone decides when
  // that happens. The functions passed in are those of the render that built it.
  const store = useMemo(
    () =>
      new TaveloStore({
        client: getSupabase(),
        memberId,
        getStealthList,
        getTrustBreakdown,
        getTrustGrewToday: (id) => getTrustGrewToday(id),
        refreshProfile,
        alertFailure,
        light,
      }),
    // One working copy per member: a token refresh hands a new user record of the same member
    // and must not wipe what he is typing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [memberId],
  );
  // Both functions are passed without their object, so they must work unbound. The snapshot must
  // stay the same object while nothing has changed, or React would keep rendering again.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // The cleanup runs with the store it was made for, so a change of member disposes the old store
  // and leaves the new one alone.
  useEffect(() => () => store.dispose(), [store]);
  // A new user record (a sign-in, a token refresh) reads settings, depth and counts afresh.
  useEffect(() => {
    void store.load();
    store.readTrust();
  }, [store, user]);
  // Whatever followProfile returns becomes this effect's cleanup, so it has to return nothing or a
  // function.
  useEffect(() => store.followProfile(profile), [store, profile]);

  const [allowCellular, setAllowCellularState] = useState(false);
  useEffect(() => {
    // The stored choice arrives asynchronously; the flag drops an answer that comes after the tab
    // has unmounted.
    let live = true;
    void getAllowCellular().then((v) => live && setAllowCellularState(v));
    return () => {
      live = false;
    };
  }, []);

  // The callback is memoised on the store because useFocusEffect runs again whenever it gets a new
  // function while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      void store.rereadMark();
      store.readTrust();
      void store.rereadFigures();
    }, [store]),
  );

  // One value for all pickers, so two can't be open at once; null means none is.
  const [picker, setPicker] = useState<TaveloPicker>(null);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="profile-screen">
      <RadialBackground />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
        <ScreenHeader title={t('profile.title')} hideWordmark />
        <TaveloIdentityCard profile={profile} s={s} />
        <TaveloCodeCard createdAt={profile?.created_at} />
        <IdentitySection store={store} s={s} onPick={setPicker} />
        <StorySection store={store} s={s} />
        <ConversationsSection store={store} s={s} />
        <PreferencesSection allowCellular={allowCellular} onPick={setPicker} />
        <AccountSection profile={profile} signOut={signOut} onPick={setPicker} />
        <AppSection />
        <LegalSection />
        <View style={{ height: 110 + TAB_BAR_HEIGHT }} />
      </ScrollView>

      <TaveloPickers
        picker={picker}
        setPicker={setPicker}
        store={store}
        s={s}
        profile={profile}
        allowCellular={allowCellular}
        setAllowCellularState={setAllowCellularState}
      />
    </View>
  );
}

/**
 * The root carries no side padding, so the background reaches the screen's edges while the
 * scrolled content is inset by 16.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: OXBLOOD.bg },
  scroll: { paddingHorizontal: 16 },
});
