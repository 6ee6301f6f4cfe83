import { Ionicons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  View,
} from 'react-native';
import Reanimated, { ZoomIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import { findArchetype } from '../identity';
import { Crest, Eyebrow, showAppAlert, TrustMeter } from '../kit';
import { light, success } from '../kit/haptics';
import { rtlParagraphs } from '../lib/bidi';
import { nameToInitials } from '../lib/initials';
import { firstParam } from '../lib/routeParams';
import { formatDayMonth, rtlText } from '../locale/language';
import { OXBLOOD, OXBLOOD_FONTS, fontFace, trackAt } from '../theme';
import { MessageText, OpenerCard, TypingBubble } from './ChatParts';
import { counterText, rowLabel } from './chatText';
import { isPending, type ChatMessage } from './messageList';
import { trustButtonLabel } from './trustLabel';
import { useChatSafety } from './useChatSafety';
import { useConversation } from './useConversation';
import { backOr } from '../lib/navigation';

export const MAX_MESSAGE_LENGTH = 1000;
const COPIED_MS = 1400;
// Rows that arrive while the chat is open (live, re-read, pending) enter; pages do not.
const ENTERING = ZoomIn.springify().damping(18).stiffness(260);
const REPORT_REASONS = ['harassment', 'inappropriate', 'spam', 'impersonation', 'safety', 'other'];

/** Android 15 (API 35) draws behind the keyboard: the screen keeps its height free itself. */
const keyboardFollowsHeight = () => Platform.OS === 'android' && Number(Platform.Version) >= 35;

/** The private conversation with one member. */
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
  const me = user?.id ?? null;
  const { conversation, state } = useConversation(me, partnerId, {
    partnerName: firstParam(params.displayName),
    partnerArchetype: firstParam(params.archetype),
  });
  const safety = useChatSafety({
    conversation,
    memberId: me,
    partnerId,
    messageCount: state.messages.length,
    initialLoadPending: state.initialLoadPending,
    t: (key, p) => t(key, p) as string,
  });
  const list = useRef<FlatList<ChatMessage>>(null);
  const input = useRef<TextInputInstance>(null);
  const [focused, setFocused] = useState(false);
  const [keyboardUp, setKeyboardUp] = useState(false);
  const [offset] = useState(() => new Animated.Value(0));
  const [copied, setCopied] = useState(false);
  // The partner's stealth banner goes by itself once its time has passed.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30000);
    return () => clearInterval(timer);
  }, []);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const spring = (toValue: number) =>
      Animated.spring(offset, {
        toValue,
        stiffness: 1000,
        damping: 500,
        mass: 3,
        overshootClamping: true,
        restDisplacementThreshold: 0.01,
        restSpeedThreshold: 0.01,
        useNativeDriver: false,
      }).start();
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      setKeyboardUp(true);
      spring(keyboardFollowsHeight() ? e.endCoordinates.height : 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardUp(false);
      spring(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    };
  }, [offset]);

  const copy = async (text: string) => {
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      return;
    }
    success();
    setCopied(true);
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const newestOwn = state.messages.find((m) => m.sender_id === me);
  const archetype = findArchetype(state.partnerArchetype);
  const name = state.partnerName;
  const stealthUntil = state.partnerStealthUntil ? Date.parse(state.partnerStealthUntil) : NaN;
  const partnerAway = !Number.isNaN(stealthUntil) && stealthUntil > now;
  const trustLabel = trustButtonLabel(safety.eligibility, safety.awarding, safety.flash);
  const trustText = trustLabel
    ? 'text' in trustLabel
      ? trustLabel.text
      : (t(trustLabel.key, trustLabel.params) as string)
    : null;
  const counter = counterText(state.input, MAX_MESSAGE_LENGTH);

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
            onLongPress={() => void copy(item.text)}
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

  const back = () => {
    light();
    Keyboard.dismiss();
    backOr(router, '/(tabs)/brothers');
  };

  const thanks = () =>
    showAppAlert(
      t('chat.reportThanksTitle'),
      t('chat.reportThanksBody'),
      [
        { text: t('common.close'), style: 'cancel' },
        { text: t('chat.placeInStealth'), onPress: () => safety.setSheet('stealth') },
      ],
      { cancelable: true },
    );

  return (
    <Animated.View style={[styles.screen, { paddingBottom: offset }]}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          hitSlop={8}
          onPress={back}
        >
          <Ionicons name="arrow-back" size={22} color={OXBLOOD.text} />
        </Pressable>
        {/* The same tag as the Beacon's marker of this member, for the transition between them. */}
        <Reanimated.View sharedTransitionTag={partnerId ? `vessel_${partnerId}` : undefined}>
          <Crest
            initials={nameToInitials(name)}
            size={38}
            accent
            online={state.partnerPresent && !state.connecting && !state.partnerTyping}
          />
        </Reanimated.View>
        <View style={styles.headerText}>
          <Text
            allowFontScaling={false}
            accessibilityRole="header"
            style={styles.name}
            numberOfLines={1}
          >
            {name}
          </Text>
          {state.connecting ? (
            <Text allowFontScaling={false} style={styles.sub}>
              {t('chat.connecting')}
            </Text>
          ) : state.openFailed ? (
            <Pressable onPress={() => void conversation.setupConnection()}>
              <Text allowFontScaling={false} style={styles.retryLine}>
                {t('chat.retryBanner', { error: t('chat.connectionFailed') })}
              </Text>
            </Pressable>
          ) : archetype ? (
            <Text allowFontScaling={false} style={styles.sub}>
              {archetype.label.toUpperCase()}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chat.menuA11y')}
            hitSlop={8}
            onPress={safety.handleOpenMenu}
          >
            <Ionicons name="ellipsis-vertical" size={18} color={OXBLOOD.muted} />
          </Pressable>
          <TrustMeter
            score={safety.figures.total}
            size="md"
            explicit={safety.figures.explicit}
            engagement={safety.figures.engagement}
          />
          {trustText ? (
            <Pressable
              accessibilityRole="button"
              disabled={!safety.eligibility.allowed || safety.awarding}
              onPress={() => void safety.handleTrustPress()}
              style={({ pressed }) => [
                styles.trust,
                (safety.eligibility.allowed || safety.flash) && styles.trustOn,
                pressed && styles.pressed,
              ]}
            >
              <Text allowFontScaling={false} style={styles.trustText}>
                {trustText}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      {state.alignedOn ? (
        <Eyebrow color={OXBLOOD.muted} style={styles.aligned}>
          {t('chat.alignedOn', { value: state.alignedOn.toUpperCase() })}
        </Eyebrow>
      ) : null}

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
          state.loadingOlder ? <Text style={styles.dayLabel}>{t('chat.loadingOlder')}</Text> : undefined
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

      <View
        style={[
          styles.inputBar,
          { paddingBottom: keyboardUp ? 8 : Math.max(insets.bottom, 8) + 8 },
        ]}
      >
        {partnerAway ? (
          <Text style={[styles.banner, rtlText]}>
            {t('chat.partnerStealth', { name, date: formatDayMonth(stealthUntil) })}
          </Text>
        ) : null}
        {state.sendError ? <Text style={styles.line}>{t(state.sendError)}</Text> : null}
        {counter ? (
          <Text
            allowFontScaling={false}
            style={[styles.counter, state.input.length >= MAX_MESSAGE_LENGTH && styles.counterFull]}
          >
            {counter}
          </Text>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            ref={input}
            testID="chat-input"
            value={state.input}
            onChangeText={(text) => conversation.handleTyping(text)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            maxLength={MAX_MESSAGE_LENGTH}
            multiline
            keyboardAppearance="dark"
            placeholder={t('chat.inputPlaceholder')}
            placeholderTextColor={OXBLOOD.faint}
            style={[styles.input, rtlText, focused && styles.inputFocused]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chat.sendA11y')}
            disabled={state.input.trim() === '' || state.sending}
            onPress={() => void conversation.handleSend()}
            style={[styles.send, state.input.trim() === '' && styles.sendDim]}
          >
            <Ionicons name="arrow-up" size={20} color={OXBLOOD.accentInk} />
          </Pressable>
        </View>
      </View>

      <View pointerEvents="none" style={[styles.notices, { top: insets.top + 60 }]}>
        {safety.notice ? (
          <Text style={[styles.notice, styles.noticeError]}>{safety.notice}</Text>
        ) : null}
        {copied ? <Text style={styles.notice}>{t('chat.copied')}</Text> : null}
      </View>

      <Sheet visible={safety.sheet === 'options'} onClose={() => safety.setSheet(null)}>
        <SheetButton
          text={t('chat.menuReport', { name })}
          accent
          onPress={() => safety.setSheet('report')}
        />
        <SheetButton
          text={t('chat.placeInStealth')}
          hint={t('chat.stealthMenuHint')}
          onPress={() => safety.setSheet('stealth')}
        />
        <SheetButton text={t('common.cancel')} onPress={() => safety.setSheet(null)} />
      </Sheet>

      <Sheet
        visible={safety.sheet === 'report'}
        onClose={() => {
          if (!safety.reporting) safety.setSheet(null);
        }}
      >
        <Text style={styles.sheetTitle}>{t('chat.reportTitle', { name })}</Text>
        <Text style={styles.sheetBody}>{t('chat.reportSubtitle')}</Text>
        {REPORT_REASONS.map((reason) => (
          <SheetButton
            key={reason}
            text={t(`chat.reportReason_${reason}`)}
            disabled={safety.reporting}
            onPress={() =>
              void safety.handleReport(reason).then((outcome) => {
                if (outcome === 'thanks') thanks();
              })
            }
          />
        ))}
        <SheetButton
          text={t('common.cancel')}
          disabled={safety.reporting}
          onPress={() => safety.setSheet(null)}
        />
      </Sheet>

      <Sheet
        visible={safety.sheet === 'stealth'}
        onClose={() => {
          if (!safety.placing) safety.setSheet(null);
        }}
        onBack={() => safety.setSheet(null)}
      >
        <Text style={styles.sheetTitle}>{t('chat.stealthModalTitle', { name })}</Text>
        <Text style={styles.sheetBody}>{t('chat.stealthModalBody')}</Text>
        <SheetButton
          text={t('common.cancel')}
          disabled={safety.placing}
          onPress={() => safety.setSheet(null)}
        />
        <SheetButton
          text={safety.placing ? '...' : t('chat.placeInStealth').toUpperCase()}
          accent
          disabled={safety.placing}
          onPress={() => void safety.handleConfirmStealth()}
        />
      </Sheet>

      {safety.undo ? (
        <View style={styles.undo} testID="stealth-undo">
          <Text style={styles.undoTitle}>{t('chat.undoTitle')}</Text>
          <Text style={styles.undoBody}>{t('chat.undoBody')}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void safety.handleUndoStealth()}
            style={styles.undoBtn}
          >
            <Text style={styles.undoBtnText}>
              {(t('chat.undoBtn', { s: safety.countdown }) as string).toUpperCase()}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </Animated.View>
  );
}

function Sheet({
  visible,
  onClose,
  onBack,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  onBack?: () => void;
  children: React.ReactNode;
}) {
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onBack ?? onClose}>
      <Pressable style={styles.backdrop} onPress={onClose}>
        <Pressable style={styles.sheet} onPress={() => undefined}>
          {children}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function SheetButton({
  text,
  hint,
  accent,
  disabled,
  onPress,
}: {
  text: string;
  hint?: string;
  accent?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.sheetBtn,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.sheetBtnText, accent && styles.sheetBtnAccent]}>
        {rtlParagraphs(text)}
      </Text>
      {hint ? <Text style={styles.sheetHint}>{hint}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderBottomColor: OXBLOOD.line,
  },
  headerText: { flex: 1 },
  name: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 19, color: OXBLOOD.text },
  sub: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10,
    letterSpacing: trackAt('mono', 10),
    color: OXBLOOD.muted,
    marginTop: 2,
  },
  retryLine: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12,
    color: OXBLOOD.accent,
    marginTop: 2,
  },
  right: { alignItems: 'center', gap: 4, flexDirection: 'row' },
  trust: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  trustOn: { borderColor: OXBLOOD.accent, backgroundColor: OXBLOOD.accentDim },
  trustText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 9.5, color: OXBLOOD.text },
  aligned: { paddingHorizontal: 16, paddingVertical: 6, textAlign: 'center' },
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
  disabled: { opacity: 0.45 },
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
  inputBar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: OXBLOOD.line,
    gap: 6,
  },
  banner: { ...fontFace(OXBLOOD_FONTS.body.italic), fontSize: 12.5, color: OXBLOOD.muted },
  line: { ...fontFace(OXBLOOD_FONTS.body.regular), fontSize: 12.5, color: OXBLOOD.accent },
  counter: {
    ...fontFace(OXBLOOD_FONTS.mono.regular),
    fontSize: 10.5,
    color: OXBLOOD.faint,
    textAlign: 'right',
  },
  counterFull: { color: OXBLOOD.accent },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    maxHeight: 120,
    minHeight: 42,
    fontSize: 15,
    color: OXBLOOD.text,
    backgroundColor: OXBLOOD.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  inputFocused: { borderColor: OXBLOOD.accentLine },
  send: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: OXBLOOD.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDim: { opacity: 0.45 },
  notices: { position: 'absolute', left: 0, right: 0, alignItems: 'center', gap: 6 },
  notice: {
    ...fontFace(OXBLOOD_FONTS.body.medium),
    fontSize: 13,
    color: OXBLOOD.text,
    backgroundColor: OXBLOOD.surface3,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 6,
    overflow: 'hidden',
  },
  noticeError: { backgroundColor: OXBLOOD.accent, color: OXBLOOD.accentInk },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: OXBLOOD.surface,
    padding: 18,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    gap: 4,
  },
  sheetTitle: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 20, color: OXBLOOD.text },
  sheetBody: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14,
    lineHeight: 20,
    color: OXBLOOD.muted,
    marginBottom: 8,
  },
  sheetBtn: { paddingVertical: 13, borderTopWidth: 1, borderTopColor: OXBLOOD.line },
  sheetBtnText: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 15, color: OXBLOOD.text },
  sheetBtnAccent: { color: OXBLOOD.accent },
  sheetHint: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 12.5,
    color: OXBLOOD.faint,
    marginTop: 3,
  },
  undo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(8,6,6,0.96)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 10,
  },
  undoTitle: { ...fontFace(OXBLOOD_FONTS.display.regular), fontSize: 24, color: OXBLOOD.text },
  undoBody: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 14.5,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  undoBtn: {
    marginTop: 14,
    borderWidth: 1,
    borderColor: OXBLOOD.accent,
    borderRadius: 6,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  undoBtnText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 12, color: OXBLOOD.accent },
});
