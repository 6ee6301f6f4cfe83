// The chat's messages: the inverted list with its rows, day labels, read mark and retry, the
// empty conversation with its openers, and the new-message chip.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useRef, type RefObject } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';
import Reanimated, { ZoomIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { light } from '../kit/haptics';
import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { MessageText, OpenerCard, TypingBubble } from './ChatParts';
import { rowLabel } from './chatText';
import type { Conversation, ConversationState } from './conversation';
import { useInvertedWheel } from './invertedWheel';
import { isPending, type ChatMessage } from './messageList';
import { PAGE_SIZE } from './messageQueries';

// Rows that arrive while the chat is open (live, re-read, pending) enter; pages do not.
const ENTERING = ZoomIn.springify().damping(18).stiffness(260);

type ChatProps = {
  conversation: Conversation;
  state: ConversationState;
};

/**
 * The memo compares these props one by one by identity. Strings and booleans compare by value, but
 * item, older and the two callbacks must keep their references, or every row would draw again with
 * each change in the list.
 */
type RowProps = {
  item: ChatMessage;
  older: ChatMessage | undefined;
  own: boolean;
  failed: boolean;
  known: boolean;
  /** The member's newest own message, once the partner has read it. */
  readMark: boolean;
  /** The day the labels were made on: "Today" turns "Yesterday" at midnight. */
  today: string;
  retryLabel: string;
  readLabel: string;
  onCopy: (text: string) => void;
  onRetry: (item: ChatMessage) => void;
};

// A row draws again only when what it shows changes: a page, a send or a live row mounts its own
// rows and leaves the others as they are.
const MessageRow = memo(function MessageRow({
  item,
  older,
  own,
  failed,
  known,
  readMark,
  retryLabel,
  readLabel,
  onCopy,
  onRetry,
}: RowProps) {
  // today isn't read in the row, but its change gets past the memo, and the label is then worked
  // out afresh. The older neighbour matters as well: when an earlier page arrives, the row that
  // was last gets a neighbour and settles its label again.
  const label = rowLabel(item, older);
  // A failed message can still count as pending, so failure wins here and the two looks don't
  // stack.
  const pending = isPending(item) && !failed;
  // Extra space marks a change of speaker. For senders A, A, B from old to new, the first A and
  // the B get it, and the second A does not. A row with a day label skips it, because the label
  // brings its own margin.
  const turn = !label && (!older || older.sender_id !== item.sender_id);
  return (
    <Reanimated.View style={turn ? styles.turn : null} entering={known ? undefined : ENTERING}>
      {label ? (
        <Text allowFontScaling={false} style={styles.dayLabel}>
          {label}
        </Text>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : styles.rowTheirs]}>
        <Pressable
          testID={`message-${item.client_nonce ?? item.id}`}
          delayLongPress={300}
          onLongPress={() => onCopy(item.text)}
          style={({ pressed }) => [
            styles.bubble,
            own ? styles.own : styles.theirs,
            pending && styles.pending,
            failed && styles.failed,
            pressed && !isPending(item) && styles.pressed,
          ]}
        >
          <MessageText text={item.text} />
        </Pressable>
        {failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={retryLabel}
            hitSlop={6}
            onPress={() => onRetry(item)}
          >
            <Text style={styles.retry}>{retryLabel.toUpperCase()}</Text>
          </Pressable>
        ) : null}
        {readMark ? (
          <Text style={styles.read} testID="read-receipt">
            {readLabel.toUpperCase()}
          </Text>
        ) : null}
      </View>
    </Reanimated.View>
  );
});

/**
 * The date without the time, in the device's zone: the same string all day, so it can serve as a
 * prop that changes once at midnight.
 */
const localDay = () => new Date().toDateString();

// The nonce names a message from its send on, so confirming it redraws nothing.
const keyOf = (m: ChatMessage) => m.client_nonce ?? m.id;

/**
 * Shows the conversation's messages newest first: index 0 sits at the bottom of the inverted list
 * and index + 1 is the older neighbour. The component keeps no state of its own; scrolling,
 * paging, retrying and openers all call into the conversation, whose new state then comes back as
 * props. Much of the body memoizes what the list and its rows receive, so an inline function or
 * element added there would undo that.
 */
export function ChatMessageList({
  conversation,
  state,
  me,
  input,
  onCopy,
}: ChatProps & {
  me: string | null;
  input: RefObject<TextInputInstance | null>;
  onCopy: (text: string) => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Used both by the wheel hook and by the chip's jump to the newest message.
  const list = useRef<FlatList<ChatMessage>>(null);
  useInvertedWheel(list);
  const { messages, failedIds, knownIds } = state;
  // Kept stable for the rows' memo; a new function on each render would redraw them all.
  const retry = useCallback(
    (item: ChatMessage) => void conversation.handleRetry(item),
    [conversation],
  );
  const retryLabel = t('chat.tapToRetry');
  const readLabel = t('chat.read');
  const today = localDay();
  // The first match is the newest, as the array runs from new to old. Only this message can carry
  // the read mark: if the newest own message is unread, an older one that was read shows none.
  const newestOwn = useMemo(() => messages.find((m) => m.sender_id === me), [messages, me]);

  // A new message or a changed set gives this a new identity, which makes the list render its
  // cells again. MessageRow's memo then stops the rows whose props are the same.
  const renderItem = useCallback(
    ({ item, index }: { item: ChatMessage; index: number }) => {
      const own = item.sender_id === me;
      return (
        <MessageRow
          item={item}
          older={messages[index + 1]}
          own={own}
          failed={failedIds.has(item.id)}
          known={knownIds.has(item.id)}
          readMark={own && item === newestOwn && item.read && !isPending(item)}
          today={today}
          retryLabel={retryLabel}
          readLabel={readLabel}
          onCopy={onCopy}
          onRetry={retry}
        />
      );
    },
    [messages, failedIds, knownIds, me, newestOwn, today, retryLabel, readLabel, onCopy, retry],
  );

  const {
    openFailed,
    connecting,
    initialLoadPending,
    promptsEnabled,
    partnerTyping,
    loadingOlder,
  } = state;
  // The list's own props keep their identity while they show the same, so that a change elsewhere
  // on the screen (the input, the header) leaves the list undrawn.
  const emptyElement = useMemo(() => {
    // Three cases, in order: a failed opening offers a retry, unless an attempt is already
    // running; while connecting or waiting for the first load nothing is shown, so the empty text
    // doesn't flash before messages arrive; after that the chat really is empty and gets its
    // texts, with openers if they are enabled.
    const empty =
      openFailed && !connecting ? (
        <View style={styles.emptyBox}>
          <Text style={styles.emptyTitle}>{t('chat.connectionFailed')}</Text>
          <Pressable accessibilityRole="button" onPress={() => void conversation.setupConnection()}>
            <Text style={styles.retry}>{t('common.retry').toUpperCase()}</Text>
          </Pressable>
        </View>
      ) : connecting || initialLoadPending ? null : (
        <View style={styles.emptyBox}>
          <Text style={[styles.emptyTitle, rtlText]}>{t('chat.emptyLabel')}</Text>
          <Text style={[styles.emptySub, rtlText]}>{t('chat.emptySubLabel')}</Text>
          {promptsEnabled
            ? (['chat.opener1', 'chat.opener2', 'chat.opener3'] as const).map((key, i) => (
                <OpenerCard
                  key={key}
                  index={i}
                  text={t(key)}
                  hint={t('chat.tapToUse')}
                  onUse={() => {
                    light();
                    // An opener only fills the input and focuses it; the member can still edit it,
                    // and sending remains his own step.
                    conversation.setInput(t(key));
                    input.current?.focus();
                  }}
                />
              ))
            : null}
        </View>
      );
    // An inverted list flips its content vertically, and emptyFlip's scaleY of -1 is there to
    // counter that, so the texts read upright.
    return <View style={styles.emptyFlip}>{empty}</View>;
  }, [openFailed, connecting, initialLoadPending, promptsEnabled, t, conversation, input]);
  // In an inverted list the header lies at the bottom, so the typing bubble appears below the
  // newest message.
  const header = useMemo(() => (partnerTyping ? <TypingBubble /> : undefined), [partnerTyping]);
  // The footer is the top of the inverted list, just above the oldest loaded row, where the older
  // page will appear.
  const footer = useMemo(
    () =>
      loadingOlder ? <Text style={styles.dayLabel}>{t('chat.loadingOlder')}</Text> : undefined,
    [loadingOlder, t],
  );
  // The end of the list is its oldest loaded row. With the threshold of 0.3 the next page is asked
  // for while that row is still about a third of a screen away.
  const onEndReached = useCallback(() => void conversation.loadOlderMessages(), [conversation]);
  // Offset 0 is the newest end, and anything under 80 points counts as being there: 79 does, 80
  // does not. The slack keeps a small nudge from counting as having scrolled away.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      conversation.setAtNewestEnd(e.nativeEvent.contentOffset.y < 80),
    [conversation],
  );

  // Taps are "handled" with the keyboard open, so a retry or an opener responds to the first tap
  // instead of only closing the keyboard. The chip floats above the composer's place: 66 points
  // over the bottom inset, which counts as at least 8, so an inset of 34 gives 100 and an inset of
  // 0 gives 74.
  return (
    <>
      <FlatList
        ref={list}
        inverted
        data={messages as ChatMessage[]}
        testID="chat-list"
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={emptyElement}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // The opening page is drawn whole with its read, and an older page in one pass a frame
        // after it arrives: the list's default draws 10 rows, then 10 more every 50 ms.
        initialNumToRender={PAGE_SIZE}
        maxToRenderPerBatch={PAGE_SIZE}
        updateCellsBatchingPeriod={16}
        windowSize={10}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      />

      {state.newMessageChip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.newMessage')}
          onPress={() => {
            list.current?.scrollToOffset({ offset: 0, animated: true });
            // Told at once, since the animated scroll needs time to come within the 80 points that
            // onScroll accepts.
            conversation.setAtNewestEnd(true);
          }}
          style={[styles.chip, { bottom: Math.max(insets.bottom, 8) + 66 }]}
        >
          <Text style={styles.chipText}>{t('chat.newMessage').toUpperCase()}</Text>
          <Ionicons name="chevron-down" size={14} color={OXBLOOD.accentInk} />
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Every bubble has a border 1 point wide, transparent by default. An own or failed message only
 * changes its colour, so a message that fails keeps its size and the rows around it don't shift.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingVertical: 10 },
  turn: { marginTop: 8 },
  dayLabel: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10.5,
    color: OXBLOOD.faint,
    textAlign: 'center',
    marginVertical: 8,
  },
  row: { maxWidth: '80%', marginTop: 3 },
  rowOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowTheirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  own: { backgroundColor: OXBLOOD.accentDim, borderColor: OXBLOOD.accentLine },
  theirs: { backgroundColor: OXBLOOD.surface2 },
  pending: { opacity: 0.65 },
  failed: { opacity: 0.8, borderColor: OXBLOOD.accent },
  pressed: { opacity: 0.85 },
  retry: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    color: OXBLOOD.accent,
    marginTop: 4,
  },
  read: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 9.5,
    color: OXBLOOD.faint,
    marginTop: 3,
  },
  emptyFlip: { transform: [{ scaleY: -1 }] },
  emptyBox: { padding: 20, gap: 4 },
  emptyTitle: {
    ...fontFace(OXBLOOD_FONTS.display.regular),
    fontSize: 20,
    color: OXBLOOD.text,
    textAlign: 'center',
  },
  emptySub: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 13.5,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  chip: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: OXBLOOD.accent,
  },
  chipText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 10.5, color: OXBLOOD.accentInk },
});
