/*
 * Shows the day's question, the member's own answer or a field to write one, and a list of the
 * answers given. The draft and the open or closed state of the list live here; the question, the
 * answers and the submitting flag come from the store's snapshot. Posting hands the draft to the
 * store, and the field gives way to the own-answer card once the snapshot carries ownAnswer.
 * Answer cards compare their author with the member's id to mark his own.
 */
import { LinearGradient } from 'expo-linear-gradient';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Send from 'lucide-react-native/icons/send';
import Star from 'lucide-react-native/icons/star';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { light } from '../kit/haptics';
import { BROTHERHOOD_COLORS, Brand, Colors, fontFace } from '../theme';
import type { BrotherhoodState, BrotherhoodStore, QuestionAnswer } from './brotherhoodStore';
import { writtenFace } from './faces';
import { shared } from './sectionParts';
import { authorLook, questionDate } from './standing';

/**
 * Enforced by the text field as he types, so a longer paste is cut to 500.
 */
const ANSWER_MAX = 500;

/** Today's question, his answer or the field to write it, and the brothers' answers. */
export function QuestionSection({
  s,
  store,
  memberId,
}: {
  s: BrotherhoodState;
  store: BrotherhoodStore;
  /**
   * Null when nobody is signed in; an answer that has an author id then doesn't match as his own.
   */
  memberId: string | null;
}) {
  // Both state hooks have to stay above the early return for a missing question, because React
  // needs the same hooks in the same order on each render.
  const [draft, setDraft] = useState('');
  const [shown, setShown] = useState(true);
  const q = s.question;
  // Without a question the whole section is empty, including the answers.
  if (!q) return null;
  // Spaces and line breaks alone count as blank, so a draft of three spaces leaves the button
  // disabled. The draft itself is passed on untrimmed.
  const blank = draft.trim() === '';

  const post = async () => {
    // The field is cleared only on 'posted'. With another result the text stays, so he can try
    // again without retyping it. The field is not editable while submitting, so the text cleared
    // is the text that was sent.
    if ((await store.submitAnswer(draft)) === 'posted') setDraft('');
  };

  // The earned badge follows answerEarned, not the 20 printed on the button, so an answer that
  // earned 0 shows without a badge. Where writtenFace is used, it comes after the base text style
  // so that its choice for the given text takes precedence; the field passes the draft, so the
  // choice is made again as he types.
  return (
    <View style={shared.section}>
      <LinearGradient colors={BROTHERHOOD_COLORS.questionGradient} style={shared.feature}>
        <View style={shared.featureTop}>
          <View style={shared.badge}>
            <Text style={shared.badgeText}>TODAY&apos;S BROTHERHOOD QUESTION</Text>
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
              <Star size={11} color={Colors.status.success} fill={Colors.status.success} />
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
            placeholderTextColor={BROTHERHOOD_COLORS.placeholder}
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
            style={[styles.post, (blank || s.submitting) && shared.dimmed]}
          >
            <Send size={14} color={Brand.text.primary} />
            <Text style={shared.actionText}>POST ANSWER · +20 pts</Text>
          </Pressable>
        </View>
      )}

      <Pressable
        accessibilityRole="button"
        onPress={() => {
          light();
          // The list starts open and closing it removes the cards, but the count stays, as it is
          // taken from the answers held and not from the cards drawn.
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

/**
 * One answer with its author's initial, name and rank. On his own answer the name reads "You",
 * while the initial, rank and colour still come from the profile, so it can be recognised beside
 * the others.
 */
function AnswerCard({ a, memberId }: { a: QuestionAnswer; memberId: string | null }) {
  // Takes the profile joined to the answer and returns what the head of the card needs; the same
  // colour is used for the initial and the rank.
  const look = authorLook(a.profiles);
  // Decided by author id, not by comparing text with ownAnswer, so two brothers who write the same
  // words are told apart.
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

/**
 * An ordinary answer has a transparent border of width 1, and answerOwn changes only colours. The
 * cards therefore keep the same inner width, and marking one as his own doesn't shift its text.
 * The avatar's radius of 16 is half its 32 side, which makes a circle. The field starts its text
 * at the top, since Android would otherwise centre it in the 96 minimum height.
 */
const styles = StyleSheet.create({
  date: { ...fontFace('Archivo_400Regular'), fontSize: 11, color: Brand.text.secondary },
  question: {
    ...fontFace('PlayfairDisplay_400Regular'),
    fontSize: 22,
    lineHeight: 30,
    color: Brand.text.primary,
  },
  category: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: BROTHERHOOD_COLORS.faint,
  },
  categoryText: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 10,
    letterSpacing: 1,
    color: Brand.text.secondary,
  },
  ownCard: {
    backgroundColor: BROTHERHOOD_COLORS.card,
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderWidth: 1,
    borderColor: BROTHERHOOD_COLORS.greenBorder,
  },
  ownLabel: {
    ...fontFace('Archivo_700Bold'),
    fontSize: 11,
    letterSpacing: 1.5,
    color: BROTHERHOOD_COLORS.green,
  },
  earned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 9999,
    backgroundColor: BROTHERHOOD_COLORS.successFill,
  },
  earnedText: { ...fontFace('Archivo_700Bold'), fontSize: 11, color: Colors.status.success },
  compose: { gap: 10 },
  field: {
    ...fontFace('Archivo_400Regular'),
    minHeight: 96,
    backgroundColor: BROTHERHOOD_COLORS.card,
    borderRadius: 12,
    padding: 14,
    fontSize: 15,
    color: Brand.text.primary,
    textAlignVertical: 'top',
    borderWidth: 1,
    borderColor: BROTHERHOOD_COLORS.fieldBorder,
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
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  toggleText: {
    ...fontFace('Archivo_600SemiBold'),
    flex: 1,
    fontSize: 13,
    color: Brand.text.secondary,
  },
  answer: {
    backgroundColor: BROTHERHOOD_COLORS.card,
    borderRadius: 12,
    padding: 14,
    gap: 8,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  answerOwn: {
    backgroundColor: BROTHERHOOD_COLORS.ownAnswerFill,
    borderColor: BROTHERHOOD_COLORS.ownAnswerBorder,
  },
  answerHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: BROTHERHOOD_COLORS.avatarRing,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BROTHERHOOD_COLORS.avatar,
  },
  avatarText: { ...fontFace('Archivo_700Bold'), fontSize: 14 },
  answerName: { ...fontFace('Archivo_700Bold'), fontSize: 13, color: Brand.text.primary },
  answerRank: { ...fontFace('Archivo_700Bold'), fontSize: 9, letterSpacing: 1.2 },
  answerText: {
    ...fontFace('Archivo_400Regular'),
    fontSize: 14,
    lineHeight: 20,
    color: BROTHERHOOD_COLORS.answerText,
  },
});
