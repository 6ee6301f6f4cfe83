// The Brothers tab's state and its road to the backend, apart from its view: loads, the live
// channel, the debounced search, hoods and flags. The view subscribes to its snapshot.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { Store } from '../lib/store';
import {
  applyLiveMessage,
  buildSummaries,
  chunks,
  type ConnectionRow,
  type ConversationSummary,
  type Hood,
  type LastMessage,
  type OtherUser,
} from './conversationList';

export const RELOAD_AFTER_MS = 30000;
export const SEARCH_DEBOUNCE_MS = 300;

type LiveRow = LastMessage & { connection_id?: string };

export type ConnectState = {
  list: readonly ConversationSummary[];
  loading: boolean;
  error: boolean;
  query: string;
  hits: ReadonlySet<string>;
  flagged: ReadonlySet<string>;
  hoods: readonly Hood[];
};

export type ConnectDeps = {
  client: SupabaseClient;
  memberId: string;
  getStealthList(): Promise<string[]>;
  report(error: unknown): void;
  fallbackName: string;
  now?: () => number;
  /** Called before a live message moves a conversation up from below the top (for its animation). */
  beforeMove?: () => void;
  /** Counts the chats opened from anywhere: one read elsewhere (the Beacon) changes the counts. */
  chatsOpened?: () => number;
};

const INITIAL: ConnectState = {
  list: [],
  loading: true,
  error: false,
  query: '',
  hits: new Set(),
  flagged: new Set(),
  hoods: [],
};

export class ConnectStore extends Store<ConnectState> {
  private channel: RealtimeChannel | null = null;
  private loadRun = 0;
  private loadsInFlight = 0;
  /** Live messages with their arrival number: a load's answer is followed by those after its start. */
  private live: { seq: number; row: LiveRow }[] = [];
  private liveSeq = 0;
  private searchRun = 0;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private listedAny = false;
  lastLoadAt = 0;
  private chatsAtLoad = 0;
  private readonly now: () => number;

  constructor(private readonly deps: ConnectDeps) {
    super(INITIAL);
    this.now = deps.now ?? Date.now;
  }

  start(): void {
    void this.load();
    void this.loadHoods();
    try {
      this.join();
    } catch (failure) {
      this.deps.report(failure);
    }
  }

  private join(): void {
    const channel = this.deps.client
      .channel('connect_screen_updates')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'connections' }, () => {
        void this.load();
      })
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (p) => {
        const row = p.new as LiveRow;
        if (this.loadsInFlight > 0) this.live.push({ seq: ++this.liveSeq, row });
        const at = this.state.list.findIndex((c) => c.id === row.connection_id);
        if (at > 0) this.deps.beforeMove?.();
        this.set({ list: applyLiveMessage(this.state.list, row, this.deps.memberId) });
      })
      .subscribe();
    this.channel = channel;
  }

  stop(): void {
    this.close();
    if (this.searchTimer) clearTimeout(this.searchTimer);
    if (this.channel) void this.deps.client.removeChannel(this.channel).catch(() => undefined);
    this.channel = null;
  }

  /**
   * Every focus of the tab, the first included: a load when the last answered one is 30 s old
   * or more (or none has answered), or when a chat has opened since the last load began; unless
   * one is under way already.
   */
  onFocus(): void {
    if (this.loadsInFlight > 0) return;
    const chatSince = (this.deps.chatsOpened?.() ?? 0) !== this.chatsAtLoad;
    if (chatSince || this.now() - this.lastLoadAt >= RELOAD_AFTER_MS) void this.load();
  }

  /** Only the newest-started load applies its answer; an unexpected failure counts as a failed read. */
  async load(): Promise<void> {
    const run = this.loadRun + 1;
    this.loadsInFlight += 1;
    try {
      await this.loadOnce();
    } catch (failure) {
      if (run !== this.loadRun) return;
      this.deps.report(failure);
      this.set({ loading: false, ...(this.listedAny ? {} : { error: true }) });
    } finally {
      this.loadsInFlight -= 1;
      if (this.loadsInFlight === 0) this.live = [];
    }
  }

  /**
   * A load's answer, then the live messages that arrived after that load began and that its
   * reads did not see (its last message of that conversation is older).
   */
  private withLiveSince(list: readonly ConversationSummary[], since: number) {
    this.live = this.live.filter((l) => l.seq > since);
    let next = list;
    for (const { row } of this.live) {
      const c = next.find((x) => x.id === row.connection_id);
      const seen =
        c?.last_message && Date.parse(c.last_message.created_at) >= Date.parse(row.created_at);
      if (!seen) next = applyLiveMessage(next, row, this.deps.memberId);
    }
    return next;
  }

  private async loadOnce(): Promise<void> {
    const { client, memberId } = this.deps;
    const run = ++this.loadRun;
    const since = this.liveSeq;
    this.chatsAtLoad = this.deps.chatsOpened?.() ?? 0;
    this.set({ error: false });
    const stealth = this.deps.getStealthList().catch(() => [] as string[]);
    const { data, error } = await client
      .from('connections')
      .select('id, user_id_1, user_id_2, status, created_at, initiated_by, accepted_at')
      .or(`user_id_1.eq.${memberId},user_id_2.eq.${memberId}`)
      .order('created_at', { ascending: false });
    if (run !== this.loadRun) return;
    if (error) {
      this.deps.report(error);
      this.set({ loading: false, ...(this.listedAny ? {} : { error: true }) });
      return;
    }
    if (!data) {
      this.set({ loading: false });
      return;
    }
    const connections = data as ConnectionRow[];
    const stealthed = new Set(await stealth);
    if (run !== this.loadRun) return;
    if (connections.length === 0) {
      this.listedAny = false;
      this.lastLoadAt = this.now();
      this.set({ list: [], flagged: new Set(), loading: false });
      return;
    }
    const ids = connections.map((c) => c.id);
    const others = connections.map((c) => (c.user_id_1 === memberId ? c.user_id_2 : c.user_id_1));
    const rows = async <T>(work: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> => {
      try {
        const { data: d, error: e } = await work;
        return !e && Array.isArray(d) ? (d as T[]) : [];
      } catch {
        return [];
      }
    };
    const [cards, unread, last, flags, trust] = await Promise.all([
      Promise.all(
        chunks(others).map((part) =>
          rows<OtherUser>(
            client
              .from('profiles')
              .select('id, display_name, is_online, last_seen_at, trust_count')
              .in('id', part),
          ),
        ),
      ).then((parts) => parts.flat()),
      rows<{ connection_id: string; unread_count: number }>(
        client.rpc('get_unread_counts_for_connections', { p_connection_ids: ids }),
      ),
      rows<LastMessage & { connection_id: string }>(
        client.rpc('get_last_messages_for_connections', { p_connection_ids: ids }),
      ),
      Promise.all(
        chunks(ids).map((part) =>
          rows<{ connection_id: string }>(
            client
              .from('conversation_flags')
              .select('connection_id')
              .eq('user_id', memberId)
              .in('connection_id', part),
          ),
        ),
      ).then((parts) => parts.flat()),
      // Trust as he may see it: his own awards that count nowhere else included, as in his chat.
      Promise.all(
        chunks(others).map((part) =>
          rows<{ id: string; trust_count: number }>(
            client.rpc('get_trust_counts_seen', { p_user_ids: part }),
          ),
        ),
      ).then((parts) => new Map(parts.flat().map((t) => [t.id, t.trust_count]))),
    ]);
    if (run !== this.loadRun) return;
    const profiles = cards.map((p) =>
      trust.has(p.id) ? { ...p, trust_count: trust.get(p.id) as number } : p,
    );
    const built = buildSummaries({
      memberId,
      connections,
      profiles,
      unread: new Map(unread.map((u) => [u.connection_id, u.unread_count])),
      lastMessages: last,
      stealthed,
      fallbackName: this.deps.fallbackName,
    });
    const list = this.withLiveSince(built, since);
    this.listedAny = list.length > 0;
    this.lastLoadAt = this.now();
    this.set({ list, flagged: new Set(flags.map((f) => f.connection_id)), loading: false });
  }

  /** The query: the message search 300 ms after the last change; only the newest answer counts. */
  setQuery(query: string): void {
    this.set({ query });
    if (this.searchTimer) clearTimeout(this.searchTimer);
    const run = ++this.searchRun;
    const q = query.trim();
    if (q === '') {
      this.set({ hits: new Set() });
      return;
    }
    this.searchTimer = setTimeout(async () => {
      this.searchTimer = null;
      try {
        const { data, error } = await this.deps.client.rpc('krvl_search_messages', { p_query: q });
        if (run !== this.searchRun) return;
        // A failed search leaves no hits of an older query behind.
        this.set({
          hits:
            !error && Array.isArray(data)
              ? new Set((data as { connection_id: string }[]).map((r) => r.connection_id))
              : new Set(),
        });
      } catch {
        if (run === this.searchRun) this.set({ hits: new Set() });
      }
    }, SEARCH_DEBOUNCE_MS);
  }

  /** A row opened: its count is cleared at once and the next focus reloads. */
  opened(connectionId: string): void {
    this.lastLoadAt = 0;
    this.set({
      list: this.state.list.map((c) => (c.id === connectionId ? { ...c, unread_count: 0 } : c)),
    });
  }

  async toggleFlag(connectionId: string): Promise<void> {
    const { client, memberId } = this.deps;
    const was = this.state.flagged.has(connectionId);
    const flip = (on: boolean) => {
      const next = new Set(this.state.flagged);
      if (on) next.add(connectionId);
      else next.delete(connectionId);
      this.set({ flagged: next });
    };
    flip(!was);
    const { error } = was
      ? await client
          .from('conversation_flags')
          .delete()
          .eq('user_id', memberId)
          .eq('connection_id', connectionId)
      : await client
          .from('conversation_flags')
          .upsert(
            { user_id: memberId, connection_id: connectionId },
            { onConflict: 'user_id,connection_id' },
          );
    if (error) flip(was);
  }

  async loadHoods(): Promise<void> {
    try {
      await this.loadHoodsOnce();
    } catch {
      // the hoods stay as they were
    }
  }

  private async loadHoodsOnce(): Promise<void> {
    const { client, memberId } = this.deps;
    const { data, error } = await client
      .from('conversation_lists')
      .select('id, name')
      .eq('owner_id', memberId)
      .order('created_at', { ascending: true });
    if (error || !Array.isArray(data)) return;
    const lists = data as { id: string; name: string }[];
    const members = new Map<string, Set<string>>(lists.map((l) => [l.id, new Set()]));
    if (lists.length > 0) {
      const answer = await client
        .from('conversation_list_members')
        .select('list_id, member_id')
        .in(
          'list_id',
          lists.map((l) => l.id),
        );
      if (!answer.error && Array.isArray(answer.data)) {
        for (const row of answer.data as { list_id: string; member_id: string }[]) {
          members.get(row.list_id)?.add(row.member_id);
        }
      }
    }
    this.set({
      hoods: lists.map((l) => ({
        id: l.id,
        name: l.name,
        memberIds: members.get(l.id) ?? new Set(),
      })),
    });
  }

  /** Answers the new hood's id, or null when it could not be made. */
  async createHood(name: string, memberIds: readonly string[]): Promise<string | null> {
    const { client, memberId } = this.deps;
    const made = await client
      .from('conversation_lists')
      .insert({ owner_id: memberId, name })
      .select('id')
      .single();
    const id = (made.data as { id?: string } | null)?.id;
    if (made.error || !id) return null;
    if (memberIds.length > 0) {
      const filled = await client
        .from('conversation_list_members')
        .insert(memberIds.map((m) => ({ list_id: id, member_id: m })));
      if (filled.error) {
        void Promise.resolve(
          client.from('conversation_lists').delete().eq('id', id).eq('owner_id', memberId),
        ).catch(() => undefined);
        return null;
      }
    }
    await this.loadHoods();
    return id;
  }

  async deleteHood(id: string): Promise<boolean> {
    const { error } = await this.deps.client
      .from('conversation_lists')
      .delete()
      .eq('id', id)
      .eq('owner_id', this.deps.memberId);
    if (error) return false;
    await this.loadHoods();
    return true;
  }
}
