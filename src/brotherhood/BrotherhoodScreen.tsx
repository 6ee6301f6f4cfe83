/*
 * Shows the daily practice screen and owns the store behind it. One BrotherhoodStore is built for
 * the signed-in member; the screen subscribes to its snapshot and hands that snapshot, with the
 * store itself, to the section for the chosen tab. Sections call store methods, the store
 * publishes a new snapshot, and the screen draws again. The points burst travels separately: the
 * store fires the trigger it was given, and the pill is drawn over the page.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { LayoutAnimation, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { getSupabase } from '../services/backend/supabase';
import { error as errorHaptic, light, success } from '../kit/haptics';
import { Brand, Colors } from '../theme';
import { BrotherhoodErrorDisplay } from './BrotherhoodErrorDisplay';
import { BrotherhoodHeader, SectionTabs, type Section } from './BrotherhoodHeader';
import { BrotherhoodIdentityCard } from './BrotherhoodIdentityCard';
import { BrotherhoodStore } from './brotherhoodStore';
import { ChallengeSection } from './ChallengeSection';
import { CirclesSection } from './CirclesSection';
import { PointsPill, usePointsBurst } from './PointsPill';
import { QuestionSection } from './QuestionSection';

export type { Section } from './BrotherhoodHeader';

const LOAD_FAILED = "Couldn't load today's brotherhood. Check your connection.";

/**
 * Maps the kinds the store asks for to haptic functions, so the store needs no import of the
 * haptics kit.
 */
const haptics = { light, success, error: errorHaptic } as const;

/** The daily practice: today's challenge, today's question and the circles. */
export default function BrotherhoodScreen() {
  const { user } = useAuth();
  // Null stands for nobody signed in; the store and the question section both receive it in that
  // form.
  const memberId = user?.id ?? null;
  const insets = useSafeAreaInsets();
  const burst = usePointsBurst();
  const { trigger } = burst;

  // Keyed by member id, not by the user object: a new user record with the same id keeps the store
  // and its state, while a change of member starts a fresh one. The trigger must keep its identity
  // between renders, or the store would be rebuilt and lose what it had loaded.
  const store = useMemo(
    () =>
      new BrotherhoodStore({
        client: getSupabase(),
        memberId,
        haptic: (kind) => haptics[kind](),
        burst: trigger,
      }),
    [memberId, trigger],
  );
  // Runs for the old store when the member changes, and for the last one on unmount.
  useEffect(() => () => store.dispose(), [store]);
  // React calls these two unbound, so they must not depend on a receiver, and getSnapshot must
  // return the same object until something changes.
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  // Loads when built, on every new user record the session holds, and on each focus.
  useEffect(() => {
    void store.load();
  }, [store, user]);
  // The callback has to be memoised: useFocusEffect runs again when its callback changes, so an
  // inline one would reload after every render.
  useFocusEffect(
    useCallback(() => {
      void store.load();
    }, [store]),
  );

  const [section, setSection] = useState<Section>('question');
  const switchTab = useCallback((key: Section) => {
    light();
    // Must come before setSection, because LayoutAnimation applies to the next layout change.
    LayoutAnimation.configureNext({
      duration: 240,
      create: { type: 'easeInEaseOut', property: 'opacity' },
      update: { type: 'easeInEaseOut' },
    });
    setSection(key);
  }, []);

  // The error line gives way while a load is running, so a retry hides it until the result is
  // known. The pill comes after the ScrollView, so it floats over the content and doesn't scroll.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="brotherhood-screen">
      <BrotherhoodHeader points={s.points} />
      <View style={styles.identity}>
        <BrotherhoodIdentityCard
          korvalPoints={s.points}
          korvalStreak={s.streak}
          circlesCount={s.circlesJoined}
          compact
        />
      </View>
      {s.loadFailed && !s.loading ? (
        <View style={styles.errorLine}>
          <BrotherhoodErrorDisplay
            compact
            message={LOAD_FAILED}
            onRetry={() => void store.load()}
          />
        </View>
      ) : null}
      <SectionTabs section={section} onSwitch={switchTab} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={s.refreshing}
            onRefresh={() => void store.refresh()}
            tintColor={Brand.crimson.primary}
            colors={[Brand.crimson.primary]}
          />
        }
      >
        {section === 'challenge' ? <ChallengeSection s={s} store={store} /> : null}
        {section === 'question' ? (
          <QuestionSection s={s} store={store} memberId={memberId} />
        ) : null}
        {section === 'circles' ? <CirclesSection s={s} store={store} /> : null}
        <View style={styles.tail} />
      </ScrollView>
      {burst.shown ? <PointsPill value={burst.value} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background.primary },
  identity: { paddingHorizontal: 16, paddingTop: 12 },
  errorLine: { paddingHorizontal: 16, paddingTop: 10 },
  body: { flex: 1 },
  bodyContent: { padding: 16 },
  tail: { height: 96 },
});
