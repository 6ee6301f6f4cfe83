/*
 * Draws the conversation list from a store snapshot supplied by useConnect, narrowed by a filter
 * held in the screen itself. Taps go back to the store as calls, and its next snapshot redraws the
 * rows, chips and flags. The filter is either a fixed name or a hood's id, which is why creating
 * or deleting a hood also moves the filter. Search text lives in the store, whereas the filter,
 * the open sheet and the pull-to-refresh spinner are local.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { useAuth } from '../auth';
import {
  ErrorDisplay,
  Eyebrow,
  HexMark,
  NewHoodModal,
  ScreenHeader,
  showAppAlert,
  TrustMeter,
  type HoodCandidate,
} from '../kit';
import { light, success } from '../kit/haptics';
import { rtlParagraphs } from '../lib/bidi';
import { nameToInitials } from '../lib/initials';
import { IS_HEBREW, rtlText } from '../locale/language';
import { useOnboardingGate } from '../services/shell/onboardingGate';
import { OXBLOOD, OXBLOOD_FONTS, TAB_BAR_HEIGHT, fontFace, trackAt } from '../theme';
import { RowCard } from './RowCard';
import { useConnect } from './useConnect';
import {
  filterConversations,
  formatTimestamp,
  type ConversationSummary,
  type Filter,
} from './conversationList';

/** The Brothers tab: the member's conversations, with filters, hoods, flags and search. */
export default function ConnectScreen() {
  useOnboardingGate();
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user, profile } = useAuth();
  const memberId = user?.id ?? null;
  // The store can be absent, hence the optional calls throughout; state is read without such a
  // check. The translated fallback name is passed in for people without a display name.
  const { store, state } = useConnect(memberId, t('beacon.fallbackName'));
  const [filter, setFilter] = useState<Filter>('all');
  const [sheet, setSheet] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // Recomputed only when one of its inputs changes, so opening the sheet or starting a refresh
  // does not filter the list again. An input newly used inside must also join the dependency list,
  // or the rows go stale.
  const shown = useMemo(
    () =>
      filterConversations({
        list: state.list,
        filter,
        hoods: state.hoods,
        query: state.query,
        hits: state.hits,
        flagged: state.flagged,
      }),
    [state.list, filter, state.hoods, state.query, state.hits, state.flagged],
  );
  // The people offered for a new hood are those he already has a conversation with, identified by
  // member id rather than conversation id. An unknown online state counts as offline.
  const candidates = useMemo<HoodCandidate[]>(
    () =>
      state.list.map((c) => ({
        id: c.other_user.id,
        name: c.other_user.display_name || t('beacon.fallbackName'),
        initials: nameToInitials(c.other_user.display_name),
        online: c.other_user.is_online === true,
      })),
    [state.list, t],
  );

  // Two different ids are in play: the store is told which conversation was opened, while the chat
  // route is addressed by the other member's id.
  const open = (c: ConversationSummary) => {
    light();
    store?.opened(c.id);
    router.push({
      pathname: '/sanctuary-chat/[id]',
      params: { id: c.other_user.id, displayName: c.other_user.display_name, archetype: '' },
    });
  };

  // Deleting happens only from the dialog's destructive button; a long press on a hood chip merely
  // opens the dialog.
  const confirmDelete = (hoodId: string) =>
    showAppAlert(t('brothers.hoodDeleteTitle'), t('brothers.hoodDeleteMsg'), [
      { text: t('brothers.cancel'), style: 'cancel' },
      {
        text: t('brothers.delete'),
        style: 'destructive',
        // Without a store the optional call skips the whole chain, then included, so nothing is
        // reported.
        onPress: () =>
          void store?.deleteHood(hoodId).then((ok) => {
            // A false result leaves the filter where it is, since the hood is still there.
            if (!ok) return showAppAlert(t('brothers.hoodDeleteFailed'));
            light();
            // If the deleted hood was the chosen filter, its id no longer matches a chip, so the
            // screen returns to "all". Any other filter is left alone.
            if (filter === hoodId) setFilter('all');
          }),
      },
    ]);

  const refresh = async () => {
    if (!store) return;
    light();
    setRefreshing(true);
    // Conversations and hoods are fetched together, and the spinner stays until the slower of the
    // two has finished.
    await Promise.all([store.load(), store.loadHoods()]);
    success();
    setRefreshing(false);
  };

  const renderRow = ({ item, index }: { item: ConversationSummary; index: number }) => {
    // One test drives the row's tint, weights and time colour, the spoken label, and whether the
    // mark at the end can be pressed.
    const unread = item.unread_count > 0;
    const name = item.other_user.display_name || t('beacon.fallbackName');
    const time = item.last_message ? formatTimestamp(item.last_message.created_at) : '';
    // The "you" prefix appears only when the last message is his own; a conversation without
    // messages invites him to start one.
    const preview = item.last_message
      ? `${item.last_message.sender_id === memberId ? t('brothers.youPrefix') : ''}${item.last_message.text}`
      : t('brothers.startConversation');
    // Spoken as one phrase, with empty parts dropped: three unread messages give "name, 3 unread,
    // time", and a read conversation without messages gives just the name.
    const label = [
      unread ? `${name}, ${item.unread_count} ${IS_HEBREW ? 'לא נקראו' : 'unread'}` : name,
      time,
    ]
      .filter(Boolean)
      .join(', ');
    // The column at the end uses box-none, so it takes no touches itself but its mark still can;
    // the time and the divider take none at all. Without this they could catch taps meant for the
    // card.
    return (
      <RowCard
        index={index}
        label={label}
        testID={`conversation-${item.id}`}
        onPress={() => open(item)}
        style={[styles.row, unread && styles.rowUnread]}
        end={
          <View pointerEvents="box-none" style={styles.rowEnd}>
            <View pointerEvents="none">
              <Text allowFontScaling={false} style={[styles.time, unread && styles.timeUnread]}>
                {time}
              </Text>
            </View>
            <HexMark
              size={22}
              unreadCount={item.unread_count}
              flagged={state.flagged.has(item.id)}
              accessibilityLabel={label}
              onPress={
                unread
                  ? undefined
                  : () => {
                      // Flagging is offered only on read rows. On an unread one the handler is
                      // undefined and the mark shows the count instead.
                      light();
                      void store?.toggleFlag(item.id);
                    }
              }
            />
          </View>
        }
      >
        <TrustMeter score={item.other_user.trust_count ?? 0} size="list" />
        <View style={styles.rowText}>
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={[styles.name, unread && styles.nameUnread, rtlText]}
          >
            {rtlParagraphs(name)}
          </Text>
          <Text numberOfLines={1} style={[styles.preview, unread && styles.previewUnread, rtlText]}>
            {rtlParagraphs(preview)}
          </Text>
        </View>
        <View pointerEvents="none" style={styles.rowLine} />
      </RowCard>
    );
  };

  // A hood's id doubles as its filter key, so choosing a hood needs no separate state. Only hood
  // chips carry the hood mark, and with it the long press that offers deletion; the four fixed
  // filters cannot be removed.
  const chips: { key: Filter; label: string; hood?: boolean }[] = [
    { key: 'all', label: t('brothers.filterAll') },
    { key: 'unread', label: t('brothers.filterUnread') },
    { key: 'trusted', label: t('brothers.filterTrusted') },
    { key: 'flagged', label: t('brothers.filterFlagged') },
    ...state.hoods.map((h) => ({ key: h.id, label: h.name, hood: true })),
  ];

  // Loading is tested before the error, so a retry that turns loading on replaces the error with
  // the spinner. When the list draws no rows, its message depends on the unfiltered list: with no
  // conversations at all the full empty state appears, but when a filter or search hides them all
  // there is only a short line.
  const body = state.loading ? (
    <View style={styles.center}>
      <ActivityIndicator color={OXBLOOD.accent} />
      <Eyebrow>{t('brothers.loading')}</Eyebrow>
    </View>
  ) : state.error ? (
    <ErrorDisplay message={t('brothers.errLoad')} onRetry={() => void store?.load()} />
  ) : (
    <>
      <View style={styles.search}>
        <Ionicons name="search" size={16} color={OXBLOOD.faint} />
        <TextInput
          testID="brothers-search"
          value={state.query}
          onChangeText={(q) => store?.setQuery(q)}
          placeholder={t('brothers.searchPlaceholder')}
          placeholderTextColor={OXBLOOD.faint}
          returnKeyType="search"
          style={[styles.searchInput, rtlText]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('brothers.selfChipA11y')}
          onPress={() => {
            light();
            // navigate rather than push: this goes to another tab and should not stack a second
            // copy of it.
            router.navigate('/(tabs)/profile');
          }}
          style={styles.self}
        >
          <Text allowFontScaling={false} style={styles.selfText}>
            {nameToInitials(profile?.display_name)}
          </Text>
        </Pressable>
      </View>
      <View style={styles.chipRow}>
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="handled"
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {chips.map((chip) => (
            <Pressable
              key={chip.key}
              accessibilityRole="button"
              accessibilityState={{ selected: filter === chip.key }}
              aria-selected={filter === chip.key}
              onPress={() => setFilter(chip.key)}
              onLongPress={chip.hood ? () => confirmDelete(chip.key) : undefined}
              style={[styles.chip, filter === chip.key && styles.chipOn]}
            >
              <Text
                allowFontScaling={false}
                style={[styles.chipText, filter === chip.key && styles.chipTextOn]}
              >
                {chip.label}
              </Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            onPress={() => setSheet(true)}
            style={[styles.chip, styles.newHood]}
          >
            <Text allowFontScaling={false} style={styles.newHoodText}>
              {`+ ${t('brothers.newHood')}`}
            </Text>
          </Pressable>
        </ScrollView>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.id}
        renderItem={renderRow}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListEmptyComponent={
          state.list.length === 0 ? (
            <View style={styles.empty}>
              <View style={styles.hairline} />
              <Eyebrow>{t('brothers.emptyEyebrow')}</Eyebrow>
              <Text style={styles.emptyTitle}>{t('brothers.emptyTitle')}</Text>
            </View>
          ) : (
            <Text style={styles.none}>{t('brothers.startConversation')}</Text>
          )
        }
        ListFooterComponent={<View style={{ height: 96 + TAB_BAR_HEIGHT }} />}
      />
    </>
  );

  // The header and the compose button sit outside body, so both remain during loading and after an
  // error. The button floats 18 points above the tab bar, and the list ends with a spacer of 96
  // points plus the bar's height so that the last row can be scrolled clear of both.
  return (
    <View testID="brothers-screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={t('brothers.title')} hideWordmark />
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('brothers.composeNew')}
        onPress={() => {
          light();
          router.navigate('/(tabs)');
        }}
        style={[styles.fab, { bottom: TAB_BAR_HEIGHT + 18 }]}
      >
        <Ionicons name="create-outline" size={16} color={OXBLOOD.accentInk} />
        <Text style={styles.fabText}>{t('brothers.composeNew')}</Text>
      </Pressable>
      <NewHoodModal
        visible={sheet}
        candidates={candidates}
        onClose={() => setSheet(false)}
        onCreate={async (name, ids) => {
          // The id is missing both when creation fails and when there is no store; either way the
          // alert appears and the sheet stays open.
          const id = await store?.createHood(name, ids);
          if (!id) {
            showAppAlert(t('brothers.hoodCreateFailed'));
            return;
          }
          // Success closes the sheet and makes the new hood's id the filter, so its conversations
          // are what he sees next.
          success();
          setSheet(false);
          setFilter(id);
        }}
        labels={{
          title: t('brothers.newHoodTitle'),
          namePlaceholder: t('brothers.hoodNamePlaceholder'),
          selected: (n: number) => t('brothers.hoodSelected', { n }),
          noCandidates: t('brothers.hoodNoCandidates'),
          create: t('brothers.create'),
          cancel: t('brothers.cancel'),
        }}
      />
    </View>
  );
}

/**
 * Variants such as chipOn, rowUnread and nameUnread hold only what differs and must follow their
 * base style in the array to win. The fixed height of chipRow keeps the horizontal scroller from
 * taking room from the list: 12 points of padding above and below leave 32 of its 56 for the
 * chips. rowText takes the free width, which pushes the time and the mark to the row's end and
 * gives long names a limit to be cut at.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: OXBLOOD.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 12,
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 8,
    backgroundColor: OXBLOOD.surface,
  },
  searchInput: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    flex: 1,
    height: 42,
    fontSize: 14.5,
    color: OXBLOOD.text,
  },
  self: {
    width: 30,
    height: 30,
    borderRadius: 15,
    marginRight: 6,
    backgroundColor: OXBLOOD.surface3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selfText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 9.5, color: OXBLOOD.text },
  chipRow: { height: 56 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  chip: {
    borderWidth: 1,
    borderColor: OXBLOOD.line2,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipOn: { borderColor: OXBLOOD.accent, backgroundColor: OXBLOOD.accentDim },
  chipText: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 10.5,
    letterSpacing: trackAt('mono', 10.5),
    color: OXBLOOD.muted,
  },
  chipTextOn: { color: OXBLOOD.text },
  newHood: { borderStyle: 'dashed', borderColor: OXBLOOD.accent },
  newHoodText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 10.5, color: OXBLOOD.accent },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 76,
    paddingHorizontal: 16,
  },
  // Under the text, not the dial: 79 points from the left edge, in Hebrew too.
  rowLine: {
    position: 'absolute',
    left: 79,
    right: 0,
    bottom: 0,
    height: 1,
    backgroundColor: OXBLOOD.line,
  },
  list: { flex: 1 },
  rowUnread: { backgroundColor: OXBLOOD.rowUnreadTint },
  rowText: { flex: 1 },
  name: { ...fontFace(OXBLOOD_FONTS.body.medium), fontSize: 15.5, color: OXBLOOD.muted },
  nameUnread: { ...fontFace(OXBLOOD_FONTS.body.semibold), color: OXBLOOD.text },
  preview: {
    ...fontFace(OXBLOOD_FONTS.body.regular),
    fontSize: 13.5,
    color: OXBLOOD.previewRead,
    marginTop: 2,
  },
  previewUnread: { ...fontFace(OXBLOOD_FONTS.body.medium), color: OXBLOOD.text },
  rowEnd: { alignItems: 'flex-end', gap: 6 },
  time: { ...fontFace(OXBLOOD_FONTS.mono.regular), fontSize: 10.5, color: OXBLOOD.faint },
  timeUnread: { color: OXBLOOD.accent },
  empty: { alignItems: 'center', padding: 32, gap: 10 },
  hairline: { width: 40, height: 1, backgroundColor: OXBLOOD.line2 },
  emptyTitle: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14.5,
    color: OXBLOOD.muted,
    textAlign: 'center',
  },
  none: {
    ...fontFace(OXBLOOD_FONTS.body.italic),
    fontSize: 14,
    color: OXBLOOD.muted,
    textAlign: 'center',
    padding: 24,
  },
  fab: {
    position: 'absolute',
    right: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 11,
    borderRadius: 22,
    backgroundColor: OXBLOOD.accent,
  },
  fabText: { ...fontFace(OXBLOOD_FONTS.mono.medium), fontSize: 11, color: OXBLOOD.accentInk },
});
