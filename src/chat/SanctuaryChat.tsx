import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import { firstParam } from '../lib/routeParams';
import { rtlParagraphs } from '../lib/bidi';
import { OXBLOOD, OXBLOOD_FONTS, fontFace } from '../theme';
import { isPending, type ChatMessage } from './messageList';
import { useConversation } from './useConversation';

export const MAX_MESSAGE_LENGTH = 1000;

/** The conversation with one member: its messages, live, and the input to answer. */
export default function SanctuaryChat() {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{
    id?: string | string[];
    displayName?: string | string[];
    archetype?: string | string[];
  }>();
  const partnerId = firstParam(params.id) ?? null;
  const { user } = useAuth();
  const { conversation, state } = useConversation(user?.id ?? null, partnerId, {
    partnerName: firstParam(params.displayName),
    partnerArchetype: firstParam(params.archetype),
  });
  const me = user?.id ?? '';

  // The newest own stored message that the partner has read carries "Read".
  const newestOwn = state.messages.find((m) => m.sender_id === me);

  const renderItem = ({ item }: { item: ChatMessage }) => {
    const own = item.sender_id === me;
    const failed = state.failedIds.has(item.id);
    return (
      <View style={[styles.row, own ? styles.rowOwn : styles.rowTheirs]}>
        <View
          testID={`message-${item.id}`}
          style={[
            styles.bubble,
            own ? styles.own : styles.theirs,
            isPending(item) && !failed && styles.pending,
            failed && styles.failed,
          ]}
        >
          <Text style={styles.text}>{rtlParagraphs(item.text)}</Text>
        </View>
        {failed ? (
          <Pressable accessibilityRole="button" onPress={() => void conversation.handleRetry(item)}>
            <Text style={styles.retry}>{t('chat.tapToRetry')}</Text>
          </Pressable>
        ) : null}
        {own && item === newestOwn && item.read && !isPending(item) ? (
          <Text style={styles.read}>{t('chat.read')}</Text>
        ) : null}
      </View>
    );
  };

  const status = state.openFailed
    ? t('chat.connectionFailed')
    : state.connecting
      ? t('chat.connecting')
      : state.partnerTyping
        ? '…'
        : '';

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={8}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/brothers'))}
        >
          <Ionicons name="arrow-back" size={22} color={OXBLOOD.text} />
        </Pressable>
        <View style={styles.headerText}>
          <Text allowFontScaling={false} style={styles.name} numberOfLines={1}>
            {state.partnerName}
          </Text>
          {status ? (
            <Pressable
              disabled={!state.openFailed}
              onPress={() => void conversation.setupConnection()}
            >
              <Text allowFontScaling={false} style={styles.status}>
                {status}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <FlatList
        inverted
        data={state.messages as ChatMessage[]}
        keyExtractor={(m) => m.client_nonce ?? m.id}
        renderItem={renderItem}
        onEndReached={() => void conversation.loadOlderMessages()}
        onEndReachedThreshold={0.3}
        onScroll={(e) => conversation.setAtNewestEnd(e.nativeEvent.contentOffset.y < 80)}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
      />
      {state.sendError ? <Text style={styles.line}>{t(state.sendError)}</Text> : null}
      <View style={[styles.inputBar, { paddingBottom: Math.max(insets.bottom, 10) }]}>
        <TextInput
          testID="chat-input"
          value={state.input}
          onChangeText={(text) => conversation.handleTyping(text)}
          maxLength={MAX_MESSAGE_LENGTH}
          multiline
          placeholder={t('chat.inputPlaceholder')}
          placeholderTextColor={OXBLOOD.faint}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.sendA11y')}
          disabled={state.input.trim() === '' || state.sending}
          onPress={() => void conversation.handleSend()}
          style={styles.send}
        >
          <Ionicons name="arrow-up" size={20} color={OXBLOOD.accentInk} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderBottomWidth: 1,
    borderBottomColor: OXBLOOD.line,
  },
  headerText: { flex: 1 },
  name: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  status: { ...fontFace(OXBLOOD_FONTS.body.italic), fontSize: 12.5, color: OXBLOOD.muted },
  list: { padding: 12, gap: 6 },
  row: { maxWidth: '80%' },
  rowOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  rowTheirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 12 },
  own: { backgroundColor: OXBLOOD.accentDim, borderWidth: 1, borderColor: OXBLOOD.accentLine },
  theirs: { backgroundColor: OXBLOOD.surface2 },
  pending: { opacity: 0.6 },
  failed: { borderColor: OXBLOOD.accent },
  text: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 15,
    lineHeight: 21,
    color: OXBLOOD.text,
  },
  retry: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 12,
    color: OXBLOOD.accent,
    marginTop: 3,
  },
  read: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10.5,
    color: OXBLOOD.faint,
    marginTop: 3,
  },
  line: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12.5,
    color: OXBLOOD.accent,
    paddingHorizontal: 16,
  },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: OXBLOOD.line,
  },
  input: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    maxHeight: 120,
    minHeight: 42,
    fontSize: 15,
    color: OXBLOOD.text,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: OXBLOOD.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
