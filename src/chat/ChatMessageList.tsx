// The chat's messages: the inverted list with its rows, day labels, read mark and retry, the
// empty conversation with its openers, and the new-message chip.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type TextInputInstance, View } from 'react-native';
import Reanimated, { ZoomIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { light } from '../kit/haptics';
import { rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { MessageText, OpenerCard, TypingBubble } from './ChatParts';
import { rowLabel } from './chatText';
import type { Conversation, ConversationState } from './conversation';
import { isPending, type ChatMessage } from './messageList';

// Rows that arrive while the chat is open (live, re-read, pending) enter; pages do not.
const ENTERING = ZoomIn.springify().damping(18).stiffness(260);

type ChatProps = {
  conversation: Conversation;
  state: ConversationState;
};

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
  const list = useRef<FlatList<ChatMessage>>(null);
  const newestOwn = state.messages.find((m) => m.sender_id === me);

  const renderItem = ({ item, index }: { item: ChatMessage; index: number }) => {
    const older = state.messages[index + 1];
    const label = rowLabel(item, older);
    const own = item.sender_id === me;
    const failed = state.failedIds.has(item.id);
    const pending = isPending(item) && !failed;
    const turn = !label && (!older || older.sender_id !== item.sender_id);
    return (
      <Reanimated.View
        style={turn ? styles.turn : null}
        entering={state.knownIds.has(item.id) ? undefined : ENTERING}
      >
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
              accessibilityLabel={t('chat.tapToRetry')}
              hitSlop={6}
              onPress={() => void conversation.handleRetry(item)}
            >
              <Text style={styles.retry}>{t('chat.tapToRetry').toUpperCase()}</Text>
            </Pressable>
          ) : null}
          {own && item === newestOwn && item.read && !isPending(item) ? (
            <Text style={styles.read} testID="read-receipt">
              {t('chat.read').toUpperCase()}
            </Text>
          ) : null}
        </View>
      </Reanimated.View>
    );
  };

  const empty =
    state.openFailed && !state.connecting ? (
      <View style={styles.emptyBox}>
        <Text style={styles.emptyTitle}>{t('chat.connectionFailed')}</Text>
        <Pressable accessibilityRole="button" onPress={() => void conversation.setupConnection()}>
          <Text style={styles.retry}>{t('common.retry').toUpperCase()}</Text>
        </Pressable>
      </View>
    ) : state.connecting || state.initialLoadPending ? null : (
      <View style={styles.emptyBox}>
        <Text style={[styles.emptyTitle, rtlText]}>{t('chat.emptyLabel')}</Text>
        <Text style={[styles.emptySub, rtlText]}>{t('chat.emptySubLabel')}</Text>
        {state.promptsEnabled
          ? (['chat.opener1', 'chat.opener2', 'chat.opener3'] as const).map((key, i) => (
              <OpenerCard
                key={key}
                index={i}
                text={t(key)}
                hint={t('chat.tapToUse')}
                onUse={() => {
                  light();
                  conversation.setInput(t(key));
                  input.current?.focus();
                }}
              />
            ))
          : null}
      </View>
    );

  return (
    <>
      <FlatList
        ref={list}
        inverted
        data={state.messages as ChatMessage[]}
        // The nonce names a message from its send on, so confirming it redraws nothing.
        testID="chat-list"
        keyExtractor={(m) => m.client_nonce ?? m.id}
        renderItem={renderItem}
        ListHeaderComponent={state.partnerTyping ? <TypingBubble /> : undefined}
        ListFooterComponent={
          state.loadingOlder ? (
            <Text style={styles.dayLabel}>{t('chat.loadingOlder')}</Text>
          ) : undefined
        }
        ListEmptyComponent={<View style={styles.emptyFlip}>{empty}</View>}
        onEndReached={() => void conversation.loadOlderMessages()}
        onEndReachedThreshold={0.3}
        onScroll={(e) => conversation.setAtNewestEnd(e.nativeEvent.contentOffset.y < 80)}
        scrollEventThrottle={16}
        maxToRenderPerBatch={20}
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
