/*
 * Loads the questions with the member's stored choices, lets him tick options, and submits the
 * whole set once every question counts as complete. The selection is held twice: state draws the
 * screen, while `selectionRef` gives the handlers the newest value, so both are written together
 * at each change. A tap goes through `toggleOption`, updates both copies and then hands that one
 * change to `saveStepAnswer`. A submit ends in the next route, in a message after a failure, or in
 * a refreshed set of questions with the ids to look at again, from which he carries on and submits
 * anew.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAuth } from '../auth';
import { PrimaryBtn } from '../kit';
import { light, warning } from '../kit/haptics';
import { useRtlText } from '../lib/bidi';
import { useMountedRef } from '../lib/useMountedRef';
import { rtlRow, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import {
  chosenFor,
  displayText,
  isQuestionComplete,
  isQuestionnaireComplete,
  maxOf,
  selectionHint,
  toggleOption,
  type QuestionnaireQuestion,
  type Selection,
} from './questionnaireRules';
import { loadStepQuestionnaire, saveStepAnswer, submitStepAnswers } from './onboardingCalls';
import { StepFrame } from './StepFrame';
import { column, stepStyles } from './stepStyles';

/** The matching questionnaire: each tap stored at once, the whole selection stored on submit. */
export default function Questionnaire() {
  const t = useRtlText();
  const router = useRouter();
  const { user } = useAuth();
  // Read after each await, because an answer can arrive when the screen is gone.
  const mounted = useMountedRef();
  const [questions, setQuestions] = useState<QuestionnaireQuestion[]>([]);
  // The copy that is drawn: ticks, counters and completeness are all worked out from it on each
  // render.
  const [selection, setSelection] = useState<Selection>({});
  // Starts true, so the first render is the spinner and not a questionnaire with no questions.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  // Taps read the newest selection, not the one of their render.
  const selectionRef = useRef<Selection>({});
  // Closes the submit at once. `submitting` reaches the handler only with the next render, so two
  // quick presses would both find it false.
  const submitBusy = useRef(false);
  // Questions to look at again after the questions changed under the screen; a tap in one clears it.
  const [attention, setAttention] = useState<readonly string[]>([]);
  const scrollRef = useRef<ScrollViewInstance>(null);
  // Top of each question block by question id, for scrolling. The blocks are direct children of
  // the scroll content, so these offsets can go straight to `scrollTo`; inside a further wrapper
  // they would be relative to that wrapper. A ref, since a measured position needs no redraw.
  const blockY = useRef<Record<string, number>>({});
  const memberId = user?.id ?? null;

  // Shared end of the first load and of each retry. The mount effect depends on this function, so
  // it is memoised: a new identity on each render would start a new load each time.
  const apply = useCallback(
    (answer: Awaited<ReturnType<typeof loadStepQuestionnaire>>) => {
      if (!mounted.current) return;
      if (answer.ok) {
        setQuestions(answer.questions);
        // The ref takes the stored choices too. Left at `{}`, the first tap would toggle against
        // an empty selection and the choices loaded here would vanish from the screen.
        selectionRef.current = answer.selection;
        setSelection(answer.selection);
      } else {
        // The questions and the selection stay as they were; the error page is drawn in their
        // place.
        setLoadFailed(true);
      }
      // Needed after both outcomes, because the `loading` return comes first in the render and
      // would hide the error page as well.
      setLoading(false);
    },
    [mounted],
  );

  // Once, at mount: later user records do not reload it.
  const firstMember = useRef(memberId);
  // `useRef` keeps its first argument, so `firstMember` holds the id from the first render even if
  // the user changes later. Reading it through the ref also keeps `memberId` out of the
  // dependencies.
  useEffect(() => {
    void loadStepQuestionnaire(firstMember.current).then(apply);
  }, [apply]);

  // Loads again with the member of the current render, not the one kept from mount. The failure
  // flag must be cleared here because `apply` only ever sets it: otherwise a successful reload
  // would still end on the error page.
  const retry = () => {
    setLoadFailed(false);
    setLoading(true);
    void loadStepQuestionnaire(memberId).then(apply);
  };

  // No way back from here: the member leaves by submitting.
  useEffect(() => {
    // Returning true tells React Native that the press is handled, so the default back action does
    // not run. The effect is placed before the early returns and so holds on the spinner and the
    // error page too.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without the removal, the listener would go on swallowing back presses on later screens.
    return () => sub.remove();
  }, []);

  // Toggles one option: a haptic first, then the rule check, then the screen, then the store.
  const tap = (q: QuestionnaireQuestion, optionId: string) => {
    light();
    // Works from the ref, so a second tap before the next render builds on the first one's result
    // instead of overwriting it.
    const outcome = toggleOption(selectionRef.current, q, optionId);
    // A refused tap changes nothing, on screen or in the store; the member only feels the warning.
    if (outcome.kind === 'refused') {
      warning();
      return;
    }
    // Written before the state update, so that the next tap already starts from this selection.
    selectionRef.current = outcome.selection;
    setSelection(outcome.selection);
    // With `['a', 'b']` marked, a tap in question `a` leaves `['b']`. For an unmarked question the
    // same array is returned, which React takes as no change.
    setAttention((ids) => (ids.includes(q.id) ? ids.filter((id) => id !== q.id) : ids));
    // With no user there is no id to store under, so the choice stays on the screen only.
    if (!user) return;
    // The last argument is true for an option just added and false otherwise. The result is not
    // awaited, so storing does not hold up the next tap.
    saveStepAnswer(user.id, optionId, outcome.kind === 'added');
  };

  const complete = isQuestionnaireComplete(questions, selection);
  // Counts complete questions, not questions with some tick in them. With 3 of 12 complete the
  // footer bar is 3 / 12 * 100 = 25% wide; with no questions the width is set to 0% instead of
  // dividing by zero.
  const answered = questions.filter((q) => isQuestionComplete(q, selection)).length;

  // Sends the whole selection and acts on the outcome: stored moves on, anything else redraws the
  // questions as returned, and a throw leaves the screen as it was with a message.
  const handleSubmit = async () => {
    if (!complete || !user || submitBusy.current) return;
    // Set before the first await, so a second call made meanwhile stops at the guard above.
    submitBusy.current = true;
    setSubmitting(true);
    // Takes the previous attempt's message away while this one runs.
    setSubmitError(null);
    try {
      // The selection comes from the ref, so it includes a tap made just before the press.
      const outcome = await submitStepAnswers(questions, selectionRef.current);
      if (outcome.kind === 'stored') {
        // The welcome step refreshes the profile after its own write.
        router.replace('/onboarding/circle-building');
        return;
      }
      // The questions changed since they were loaded: show them as they are now, with his
      // still-served choices, and point at the first question he must look at.
      if (!mounted.current) return;
      // Questions and selection are replaced as a pair, and the ref with them; a ref left behind
      // would bring back withdrawn choices at the next tap.
      selectionRef.current = outcome.selection;
      setQuestions(outcome.questions);
      setSelection(outcome.selection);
      // Marks each listed block with the accent border and a note until he taps in it.
      setAttention(outcome.attention);
      // With an empty `attention`, index 0 is undefined and no question matches: the general
      // message is shown and nothing scrolls.
      const first = outcome.questions.find((q) => q.id === outcome.attention[0]);
      setSubmitError(
        first
          ? t('questionnaire.changedCheck', { number: first.question_number })
          : t('questionnaire.submitError'),
      );
      if (first) {
        // After the new blocks have been laid out.
        setTimeout(() => {
          // Looked up inside the timeout, since an earlier read could give the position from
          // before the change. The target stops 12 above the block and not below zero: a top of
          // 640 scrolls to 628, a top of 8 to 0. A block not yet measured is skipped.
          const y = blockY.current[first.id];
          if (y !== undefined)
            scrollRef.current?.scrollTo({ y: Math.max(0, y - 12), animated: true });
        }, 0);
      }
    } catch {
      // Reported on its way here.
      if (mounted.current) setSubmitError(t('questionnaire.submitError'));
    } finally {
      // Runs on every way out, the early returns included. The ref is released even after
      // unmounting because it draws nothing; the state is touched only while mounted.
      submitBusy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The early returns come after all hooks, which React needs to run in the same order on each
  // render.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="questionnaire-loading" size="large" color={OXBLOOD.accent} />
      </View>
    );
  }

  if (loadFailed) {
    return (
      <View style={styles.center}>
        <Text allowFontScaling={false} style={styles.loadError}>
          {t('questionnaire.loadError')}
        </Text>
        <PrimaryBtn
          onPress={() => {
            light();
            retry();
          }}
        >
          {t('common.retry')}
        </PrimaryBtn>
      </View>
    );
  }

  return (
    <StepFrame
      progress={88}
      footer={
        <View style={styles.footerInner}>
          <View style={styles.track}>
            <View
              testID="answered-bar"
              style={[
                styles.fill,
                { width: questions.length ? `${(answered / questions.length) * 100}%` : '0%' },
              ]}
            />
          </View>
          <Text allowFontScaling={false} style={styles.count}>
            {t('questionnaire.answeredCount', { answered, total: questions.length })}
          </Text>
          {!complete ? (
            <Text allowFontScaling={false} style={styles.answerAll}>
              {t('questionnaire.answerAll')}
            </Text>
          ) : null}
          {submitError ? (
            <Text allowFontScaling={false} style={styles.submitError}>
              {submitError}
            </Text>
          ) : null}
          <PrimaryBtn
            full
            disabled={!complete || submitting}
            onPress={() => {
              light();
              // `handleSubmit` catches a failed submit itself, so its promise can be dropped here.
              void handleSubmit();
            }}
          >
            {submitting ? t('questionnaire.submittingBtn') : t('questionnaire.stepInBtn')}
          </PrimaryBtn>
        </View>
      }
    >
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <Ionicons name="heart-outline" size={32} color={OXBLOOD.accent} />
          <Text allowFontScaling={false} style={styles.title}>
            {t('questionnaire.title')}
          </Text>
          <Text allowFontScaling={false} style={styles.subtitle}>
            {t('questionnaire.subtitle')}
          </Text>
        </View>
        {questions.map((q) => {
          // The chosen option ids of this question. They feed the counter, which reads `1/3` for
          // one choice out of at most three, and the tick of each option below.
          const chosen = chosenFor(selection, q.id);
          const hint = selectionHint(q);
          const done = isQuestionComplete(q, selection);
          // Independent of `done`: a question can be complete and still be marked for another
          // look.
          const check = attention.includes(q.id);
          return (
            <View
              key={q.id}
              style={[styles.block, check && styles.blockCheck]}
              testID={`question-${q.question_number}`}
              onLayout={(e) => {
                // Layout events come again when a block moves, so the offsets follow when a note
                // appears and pushes later blocks down.
                blockY.current[q.id] = e.nativeEvent.layout.y;
              }}
            >
              <View style={[styles.blockHeader, rtlRow]}>
                <View style={[styles.numberGroup, rtlRow]}>
                  <Text allowFontScaling={false} style={styles.number}>
                    {t('questionnaire.questionNumber', { number: q.question_number })}
                  </Text>
                  {done ? (
                    <View style={styles.badge} testID={`question-${q.question_number}-done`}>
                      <Ionicons name="checkbox" size={12} color={OXBLOOD.accent} />
                    </View>
                  ) : null}
                </View>
                <Text
                  allowFontScaling={false}
                  style={[styles.counter, chosen.length > 0 && styles.counterActive]}
                >
                  {`${chosen.length}/${maxOf(q)}`}
                </Text>
              </View>
              <Text allowFontScaling={false} style={[styles.category, rtlText]}>
                {displayText(q.category, q.category_he)}
              </Text>
              <Text allowFontScaling={false} style={[styles.question, rtlText]}>
                {displayText(q.question_text, q.question_text_he)}
              </Text>
              <Text allowFontScaling={false} style={[styles.hint, rtlText]}>
                {t(hint.key, hint.params)}
              </Text>
              {check ? (
                <Text allowFontScaling={false} style={[styles.attention, rtlText]}>
                  {t('questionnaire.needsAttention')}
                </Text>
              ) : null}
              {q.options.map((o) => {
                // One flag drives the icon, the colours and both accessibility states, so what is
                // read aloud matches what is drawn.
                const on = chosen.includes(o.id);
                return (
                  <Pressable
                    key={o.id}
                    testID={`option-${o.id}`}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    aria-checked={on}
                    onPress={() => tap(q, o.id)}
                    style={({ pressed }) => [
                      styles.option,
                      rtlRow,
                      on && styles.optionOn,
                      pressed && styles.pressed,
                    ]}
                  >
                    <Ionicons
                      name={on ? 'checkbox' : 'square-outline'}
                      size={18}
                      color={on ? OXBLOOD.accent : OXBLOOD.faint}
                    />
                    <Text
                      allowFontScaling={false}
                      style={[styles.optionText, rtlText, on && styles.optionTextOn]}
                    >
                      {displayText(o.option_text, o.option_text_he)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          );
        })}
      </ScrollView>
    </StepFrame>
  );
}

/**
 * The marked and ticked variants recolour a border that is already there, so marking does not
 * shift the layout. The attention note's top margin of -4 eats into the hint's bottom margin of
 * 10, leaving a gap of 6 between them.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    backgroundColor: OXBLOOD.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 18,
  },
  loadError: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 15,
    lineHeight: 22,
    color: OXBLOOD.accent,
    textAlign: 'center',
  },
  scroll: { ...column(560), paddingHorizontal: 20, paddingTop: 24, paddingBottom: 24 },
  header: { alignItems: 'center', marginBottom: 24, gap: 8 },
  title: { ...stepStyles.title, fontSize: 26 },
  subtitle: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    lineHeight: 20,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  block: {
    marginBottom: 18,
    padding: 16,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface,
  },
  blockCheck: { borderColor: OXBLOOD.accent },
  attention: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    color: OXBLOOD.accent,
    marginTop: -4,
    marginBottom: 10,
  },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  numberGroup: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  number: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.faint,
  },
  badge: { padding: 1 },
  counter: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 11, color: OXBLOOD.faint },
  counterActive: { color: OXBLOOD.accent },
  category: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 13,
    color: OXBLOOD.accent,
    marginTop: 10,
  },
  question: {
    ...fontFace(OXBLOOD_FONTS.body.medium),
    fontSize: 16.5,
    lineHeight: 23,
    color: OXBLOOD.text,
    marginTop: 4,
  },
  hint: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    marginTop: 4,
    marginBottom: 10,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 11,
    paddingHorizontal: 12,
    marginTop: 6,
    borderWidth: 1,
    borderColor: OXBLOOD.line,
    borderRadius: 6,
  },
  optionOn: { borderColor: OXBLOOD.accent, backgroundColor: OXBLOOD.accentDim },
  pressed: { opacity: 0.75 },
  optionText: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    fontSize: 14.5,
    color: OXBLOOD.muted,
  },
  optionTextOn: { ...fontFace(OXBLOOD_FONTS.body.medium), color: OXBLOOD.text },
  footerInner: { alignItems: 'center', gap: 6 },
  track: { alignSelf: 'stretch', height: 3, backgroundColor: OXBLOOD.line },
  fill: { height: 3, backgroundColor: OXBLOOD.accent },
  count: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 11.5,
    color: OXBLOOD.muted,
    marginTop: 4,
  },
  answerAll: { ...fontFace(OXBLOOD_FONTS.body.italic), fontSize: 12.5, color: OXBLOOD.faint },
  submitError: { ...fontFace(OXBLOOD_FONTS.body.italic), fontSize: 13, color: OXBLOOD.accent },
});
