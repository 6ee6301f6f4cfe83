import { LinearGradient } from 'expo-linear-gradient';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Flame from 'lucide-react-native/icons/flame';
import Lock from 'lucide-react-native/icons/lock';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Plus from 'lucide-react-native/icons/plus';
import Send from 'lucide-react-native/icons/send';
import Star from 'lucide-react-native/icons/star';
import Target from 'lucide-react-native/icons/target';
import Users from 'lucide-react-native/icons/users';
import Zap from 'lucide-react-native/icons/zap';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  LayoutAnimation,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../auth';
import { getSupabase } from '../auth/supabase';
import { error as errorHaptic, light, success } from '../kit/haptics';
import { Brand, Colors, TYPOGRAPHY, fontFace } from '../theme';
import { BrotherhoodErrorDisplay } from './BrotherhoodErrorDisplay';
import { BrotherhoodIdentityCard } from './BrotherhoodIdentityCard';
import {
  BrotherhoodStore,
  DEMO_CHALLENGES,
  type BrotherhoodCircle,
  type BrotherhoodState,
  type QuestionAnswer,
} from './brotherhoodStore';
import { writtenFace } from './faces';
import { GradientRankBadge } from './GradientRankBadge';
import { PointsPill, usePointsBurst } from './PointsPill';
import {
  DEFAULT_CIRCLE_SIZE,
  authorLook,
  categoryColour,
  focusColour,
  joinLabel,
  mayCreateCircles,
  questionDate,
  standingOf,
  streakColour,
} from './standing';

export type Section = 'challenge' | 'question' | 'circles';

const SECTIONS: readonly { key: Section; label: string; icon: typeof Target; colour: string }[] = [
  { key: 'challenge', label: 'Challenge', icon: Target, colour: Brand.crimson.primary },
  { key: 'question', label: 'Question', icon: MessageCircle, colour: Brand.steel.primary },
  { key: 'circles', label: 'Circles', icon: Users, colour: '#10B981' },
];

const GREEN = '#10B981';
const SUCCESS = Colors.status.success;
const CARD = '#1A1A1A';
const ANSWER_MAX = 500;
const LOAD_FAILED = "Couldn't load today's brotherhood. Check your connection.";

const haptics = { light, success, error: errorHaptic } as const;

/** The daily practice: today's challenge, today's question and the circles. */
export default function BrotherhoodScreen() {
  const { user } = useAuth();
  const memberId = user?.id ?? null;
  const insets = useSafeAreaInsets();
  const burst = usePointsBurst();
  const { trigger } = burst;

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
  useEffect(() => () => store.dispose(), [store]);
  const s = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  // Loads when built, on every new user record the session holds, and on each focus.
  useEffect(() => {
    void store.load();
  }, [store, user]);
  useFocusEffect(
    useCallback(() => {
      void store.load();
    }, [store]),
  );

  const [section, setSection] = useState<Section>('question');
  const switchTab = useCallback((key: Section) => {
    light();
    LayoutAnimation.configureNext({
      duration: 240,
      create: { type: 'easeInEaseOut', property: 'opacity' },
      update: { type: 'easeInEaseOut' },
    });
    setSection(key);
  }, []);

  const rank = standingOf(s.points).rank;

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="brotherhood-screen">
      <View style={styles.header}>
        <View>
          <Text style={styles.eyebrow}>BROTHERHOOD</Text>
          <Text style={styles.title}>Daily Practice</Text>
        </View>
        <GradientRankBadge rank={rank} korvalPoints={s.points} size="small" />
      </View>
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
      <View style={styles.tabs} accessibilityRole="tablist">
        {SECTIONS.map(({ key, label, icon: Icon, colour }) => {
          const active = key === section;
          const tint = active ? colour : '#555555';
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              testID={`brotherhood-tab-${key}`}
              onPress={() => switchTab(key)}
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

type SectionProps = { s: BrotherhoodState; store: BrotherhoodStore };

function ChallengeSection({ s, store }: SectionProps) {
  const c = s.challenge;
  const reward = c?.korval_points_reward ?? 10;
  return (
    <View style={styles.section}>
      {c ? (
        <LinearGradient colors={['#1A0508', '#0F0A0C']} style={styles.feature}>
          <View style={styles.featureTop}>
            <View style={styles.badge}>
              <Target size={11} color={Brand.crimson.primary} />
              <Text style={styles.badgeText}>DAILY BROTHERHOOD CHALLENGE</Text>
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
                <Check size={12} color={SUCCESS} />
                <Text style={styles.doneText}>COMPLETED TODAY</Text>
              </View>
              {s.streak > 0 ? (
                <View style={styles.inline}>
                  <Flame size={12} color={streakColour(s.streak)} />
                  <Text style={[styles.streakText, { color: streakColour(s.streak) }]}>
                    {`${s.streak} day streak`}
                  </Text>
                </View>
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
                <Target size={14} color="#FFFFFF" />
                <Text style={styles.actionText}>
                  {s.completing ? 'COMPLETING...' : 'MARK AS COMPLETE'}
                </Text>
              </LinearGradient>
            </Pressable>
          )}
        </LinearGradient>
      ) : null}
      <Text style={styles.label}>MORE WAYS TO EARN</Text>
      {DEMO_CHALLENGES.slice(1).map((d) => {
        const tint = categoryColour(d.category);
        return (
          <View key={d.id} style={styles.earnRow}>
            <View style={[styles.dot, { backgroundColor: tint }]} />
            <Text style={styles.earnText}>{d.challenge_text}</Text>
            <Text
              style={[styles.earnPts, { color: tint }]}
            >{`+${d.korval_points_reward} pts`}</Text>
            <ChevronRight size={14} color="#555555" />
          </View>
        );
      })}
    </View>
  );
}

function QuestionSection({ s, store, memberId }: SectionProps & { memberId: string | null }) {
  const [draft, setDraft] = useState('');
  const [shown, setShown] = useState(true);
  const q = s.question;
  if (!q) return null;
  const blank = draft.trim() === '';

  const post = async () => {
    if ((await store.submitAnswer(draft)) === 'posted') setDraft('');
  };

  return (
    <View style={styles.section}>
      <LinearGradient colors={['#1A0508', '#0F0B0C']} style={styles.feature}>
        <View style={styles.featureTop}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>TODAY&apos;S BROTHERHOOD QUESTION</Text>
          </View>
          <Text style={styles.date}>{questionDate(new Date())}</Text>
        </View>
        <Text style={styles.question}>{q.question_text}</Text>
        {q.category ? (
          <View style={styles.category}>
            <Text style={styles.categoryText}>{q.category.toUpperCase()}</Text>
          </View>
        ) : null}
      </LinearGradient>

      {s.ownAnswer ? (
        <View style={styles.ownCard} testID="own-answer">
          <Text style={styles.ownLabel}>YOUR ANSWER</Text>
          <Text style={[styles.answerText, writtenFace(s.ownAnswer)]}>{s.ownAnswer}</Text>
          {s.answerEarned > 0 ? (
            <View style={styles.earned}>
              <Star size={11} color={SUCCESS} fill={SUCCESS} />
              <Text style={styles.earnedText}>{`+${s.answerEarned} pts earned`}</Text>
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.compose}>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            placeholder="Share your honest answer..."
            placeholderTextColor="#666666"
            multiline
            maxLength={ANSWER_MAX}
            editable={!s.submitting}
            style={[styles.field, writtenFace(draft)]}
            accessibilityLabel="Your answer"
          />
          <Pressable
            accessibilityRole="button"
            disabled={blank || s.submitting}
            onPress={() => void post()}
            style={[styles.post, (blank || s.submitting) && styles.dimmed]}
          >
            <Send size={14} color="#FFFFFF" />
            <Text style={styles.actionText}>POST ANSWER · +20 pts</Text>
          </Pressable>
        </View>
      )}

      <Pressable
        accessibilityRole="button"
        onPress={() => {
          light();
          setShown((v) => !v);
        }}
        style={styles.toggle}
      >
        <MessageCircle size={14} color={Brand.text.muted} />
        <Text style={styles.toggleText}>{`${s.answers.length} brothers answered`}</Text>
        {shown ? (
          <ChevronUp size={14} color={Brand.text.muted} />
        ) : (
          <ChevronDown size={14} color={Brand.text.muted} />
        )}
      </Pressable>
      {shown ? s.answers.map((a) => <AnswerCard key={a.id} a={a} memberId={memberId} />) : null}
    </View>
  );
}

function AnswerCard({ a, memberId }: { a: QuestionAnswer; memberId: string | null }) {
  const look = authorLook(a.profiles);
  const own = a.user_id === memberId;
  return (
    <View style={[styles.answer, own && styles.answerOwn]} testID="answer-card">
      <View style={styles.answerHead}>
        <View style={styles.avatar}>
          <Text
            style={[styles.avatarText, writtenFace(look.initial, true), { color: look.colour }]}
          >
            {look.initial}
          </Text>
        </View>
        <View>
          <Text style={[styles.answerName, writtenFace(own ? 'You' : look.name, true)]}>
            {own ? 'You' : look.name}
          </Text>
          <Text style={[styles.answerRank, { color: look.colour }]}>
            {look.rankId.toUpperCase()}
          </Text>
        </View>
      </View>
      <Text style={[styles.answerText, writtenFace(a.answer_text)]}>{a.answer_text}</Text>
    </View>
  );
}

function CirclesSection({ s, store }: SectionProps) {
  const may = mayCreateCircles(s.points);
  return (
    <View style={styles.section}>
      <View style={styles.circlesHead}>
        <Text style={styles.label}>BROTHERHOOD CIRCLES</Text>
        {may ? (
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.newChip, pressed && styles.dimmed]}
          >
            <Plus size={12} color={Brand.steel.primary} />
            <Text style={styles.newText}>NEW</Text>
          </Pressable>
        ) : (
          <View style={styles.inline}>
            <Lock size={11} color={Brand.text.muted} />
            <Text style={styles.lockText}>100 pts to create</Text>
          </View>
        )}
      </View>
      {s.circles.length === 0 ? (
        <View style={styles.empty}>
          <Users size={32} color="#555555" />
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

function CircleCard({ c, store }: { c: BrotherhoodCircle; store: BrotherhoodStore }) {
  const tint = focusColour(c.focus_area);
  const label = joinLabel(c);
  return (
    <View style={[styles.circle, c.is_member && styles.circleMine]} testID={`circle-${c.id}`}>
      {c.is_member ? <View style={[styles.stripe, { backgroundColor: tint }]} /> : null}
      <View style={styles.circleHead}>
        <View style={[styles.dot, { backgroundColor: tint }]} />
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
        <Text style={styles.members}>
          {`${c.member_count ?? 0} / ${c.max_members ?? DEFAULT_CIRCLE_SIZE} members`}
        </Text>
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
              label === 'JOINED' && { color: GREEN },
              label === 'FULL' && { color: '#777777' },
            ]}
          >
            {label}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  eyebrow: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 10,
    letterSpacing: 2,
    color: Brand.crimson.primary,
  },
  title: { ...TYPOGRAPHY.presets.screenTitle, textAlign: 'left' },
  identity: { paddingHorizontal: 16, paddingTop: 12 },
  errorLine: { paddingHorizontal: 16, paddingTop: 10 },
  tabs: {
    flexDirection: 'row',
    marginTop: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.1)',
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabInner: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingBottom: 10 },
  tabLabel: { ...fontFace('Archivo_700Bold'), fontSize: 13 },
  underline: { height: 2, alignSelf: 'stretch' },
  body: { flex: 1 },
  bodyContent: { padding: 16 },
  tail: { height: 96 },
  section: { gap: 12 },
  feature: {
    borderRadius: 16,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: 'rgba(178,34,34,0.25)',
  },
  featureTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badgeText: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 10,
    letterSpacing: 1.5,
    color: Brand.crimson.primary,
  },
  reward: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  rewardText: { ...fontFace('Archivo_700Bold'), fontSize: 12, color: Brand.gold.primary },
  featureTitle: { ...fontFace('Archivo_700Bold'), fontSize: 18, color: '#FFFFFF' },
  featureBody: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 14,
    lineHeight: 20,
    color: '#A0A0A0',
  },
  doneRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  doneBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 9999,
    backgroundColor: 'rgba(34,197,94,0.12)',
    borderWidth: 1,
    borderColor: SUCCESS,
  },
  doneText: { ...fontFace('Archivo_700Bold'), fontSize: 11, letterSpacing: 1, color: SUCCESS },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  streakText: { ...fontFace('Archivo_700Bold'), fontSize: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
  },
  actionText: { ...fontFace('Archivo_700Bold'), fontSize: 13, letterSpacing: 1, color: '#FFFFFF' },
  label: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 11,
    letterSpacing: 2,
    color: Brand.text.muted,
    marginTop: 4,
  },
  earnRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: CARD,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  earnText: { ...fontFace('Archivo_400Regular'), flex: 1, fontSize: 14, color: '#FFFFFF' },
  earnPts: { ...fontFace('Archivo_700Bold'), fontSize: 12 },
  date: { ...fontFace('Archivo_400Regular'), fontSize: 11, color: '#A0A0A0' },
  question: {
    ...fontFace('PlayfairDisplay_400Regular'),
    fontSize: 22,
    lineHeight: 30,
    color: '#FFFFFF',
  },
  category: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  categoryText: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 10,
    letterSpacing: 1,
    color: '#A0A0A0',
  },
  ownCard: {
    backgroundColor: CARD,
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderWidth: 1,
    borderColor: 'rgba(16,185,129,0.3)',
  },
  ownLabel: { ...fontFace('Archivo_700Bold'), fontSize: 11, letterSpacing: 1.5, color: GREEN },
  earned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 9999,
    backgroundColor: 'rgba(34,197,94,0.12)',
  },
  earnedText: { ...fontFace('Archivo_700Bold'), fontSize: 11, color: SUCCESS },
  compose: { gap: 10 },
  field: {
    ...fontFace('Archivo_400Regular'),
    minHeight: 96,
    backgroundColor: CARD,
    borderRadius: 12,
    padding: 14,
    fontSize: 15,
    color: '#FFFFFF',
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  post: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    paddingVertical: 12,
    backgroundColor: Brand.steel.primary,
  },
  dimmed: { opacity: 0.4 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  toggleText: { ...fontFace('Archivo_600SemiBold'), flex: 1, fontSize: 13, color: '#A0A0A0' },
  answer: {
    backgroundColor: CARD,
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  answerOwn: { backgroundColor: 'rgba(178,34,34,0.08)', borderColor: 'rgba(178,34,34,0.3)' },
  answerHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: '#8B0000',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0A0A0A',
  },
  avatarText: { ...fontFace('Archivo_700Bold'), fontSize: 14 },
  answerName: { ...fontFace('Archivo_700Bold'), fontSize: 13, color: '#FFFFFF' },
  answerRank: { ...fontFace('Archivo_700Bold'), fontSize: 9, letterSpacing: 1.2 },
  answerText: { ...fontFace('Archivo_400Regular'), fontSize: 14, lineHeight: 20, color: '#DDDDDD' },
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
  emptyTitle: { ...fontFace('Archivo_700Bold'), fontSize: 16, color: '#FFFFFF' },
  emptyBody: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 13,
    color: '#A0A0A0',
    textAlign: 'center',
  },
  circle: {
    backgroundColor: CARD,
    borderRadius: 14,
    padding: 14,
    paddingLeft: 17,
    gap: 8,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.06)',
  },
  circleMine: { borderColor: 'rgba(47,107,255,0.35)' },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  circleHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  circleName: { ...fontFace('Archivo_700Bold'), flex: 1, fontSize: 15, color: '#FFFFFF' },
  focus: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  focusText: { ...fontFace('Archivo_700Bold'), fontSize: 9, letterSpacing: 1 },
  circleBody: { ...fontFace('Archivo_400Regular'), fontSize: 13, lineHeight: 18, color: '#A0A0A0' },
  circleFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  members: { ...fontFace('Archivo_400Regular'), fontSize: 12, color: '#A0A0A0' },
  join: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 9999,
    backgroundColor: Brand.steel.primary,
    borderWidth: 1,
    borderColor: Brand.steel.primary,
  },
  joined: { backgroundColor: 'transparent', borderColor: GREEN },
  full: { backgroundColor: '#2A2A2A', borderColor: '#2A2A2A' },
  joinText: { ...fontFace('Archivo_700Bold'), fontSize: 11, letterSpacing: 1, color: '#FFFFFF' },
});
