-- Conversations: the connection of two members, its messages, and the personal-stealth rows
-- (`user_blocks`) that decide which messages still reach whom.
--
-- Personal stealth, once B has placed X in it:
--   * X's new messages to B are stored and shown to X as sent, but B never reads them (also not
--     after a lift), they are never announced to B on a realtime feed and never pushed to him.
--     A row in `private.hidden_messages` marks them, out of every member's reach, so X cannot
--     tell from his own rows that B placed him there.
--   * Neither of the two may join the conversation's private channel (presence, typing and read
--     marks), so X no longer sees B there.
-- The app itself drops the members of a stealth list from what it shows the member who placed
-- them.

create schema if not exists private;
revoke all on schema private from public;

-- ---------------------------------------------------------------------------------------------
-- connections: one row per pair of members, in either order. Made only by
-- krvl_open_chat_with_messages; members only read them.

create table public.connections (
  id uuid primary key default gen_random_uuid(),
  user_id_1 uuid not null references public.profiles (id) on delete cascade,
  user_id_2 uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'connected'
    constraint connections_status_known check (status in ('pending', 'accepted', 'connected')),
  initiated_by uuid references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  accepted_at timestamptz,
  constraint connections_two_members check (user_id_1 <> user_id_2),
  constraint connections_initiated_by_member check (initiated_by is null or initiated_by in (user_id_1, user_id_2))
);

-- One connection per pair, whichever member came first.
create unique index connections_pair_key
  on public.connections (least(user_id_1, user_id_2), greatest(user_id_1, user_id_2));
create index connections_user_id_1_idx on public.connections (user_id_1, created_at desc);
create index connections_user_id_2_idx on public.connections (user_id_2, created_at desc);

-- ---------------------------------------------------------------------------------------------
-- user_blocks: personal stealth. Rows are made and removed only by stealth_user and
-- unstealth_user; the member who placed a stealth reads his own rows. Both member columns
-- point at profiles, so the stealth list's embed names the constraint of `blocked_id`.

create table public.user_blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null constraint user_blocks_blocker_id_fkey references public.profiles (id) on delete cascade,
  blocked_id uuid not null constraint user_blocks_blocked_id_fkey references public.profiles (id) on delete cascade,
  block_type text not null default 'stealth' constraint user_blocks_block_type_known check (block_type = 'stealth'),
  created_at timestamptz not null default now(),
  constraint user_blocks_two_members check (blocker_id <> blocked_id),
  constraint user_blocks_once unique (blocker_id, blocked_id, block_type)
);
create index user_blocks_blocked_id_idx on public.user_blocks (blocked_id);

-- ---------------------------------------------------------------------------------------------
-- messages

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  connection_id uuid not null references public.connections (id) on delete cascade,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  -- The other member of the connection, filled in by the insert trigger.
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  text text not null,
  created_at timestamptz not null default now(),
  read boolean not null default false,
  client_nonce text,
  -- 1 to 1000 UTF-16 code units, as the app counts them: a character outside the basic plane
  -- takes two.
  constraint messages_text_length check (
    char_length(regexp_replace(text, '[\U00010000-\U0010FFFF]', 'xx', 'g')) between 1 and 1000
  ),
  constraint messages_text_not_blank check (text ~ '\S'),
  constraint messages_client_nonce_length check (client_nonce is null or char_length(client_nonce) between 1 and 64),
  constraint messages_two_members check (sender_id <> recipient_id)
);

-- A retried send carries the nonce of the first attempt, so it can never be stored twice; the
-- retry looks its row up by the nonce alone.
create unique index messages_client_nonce_key on public.messages (client_nonce, sender_id);
-- The chat's pages: a connection's messages newest first, before a given time.
create index messages_connection_created_idx on public.messages (connection_id, created_at desc, id desc);
create index messages_recipient_unread_idx on public.messages (recipient_id, connection_id) where not read;

-- Messages that their recipient must never read: sent to him by a member he had placed in
-- personal stealth. Kept apart from `messages` so the sender cannot see the mark.
create table private.hidden_messages (
  message_id uuid primary key references public.messages (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table private.hidden_messages enable row level security;
revoke all on table private.hidden_messages from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Helpers of the row rules. They read past the rules (security definer), and live outside the
-- API's schema, so no member can call them on their own.

create function private.has_stealthed(p_blocker uuid, p_blocked uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.user_blocks b
    where b.blocker_id = p_blocker and b.blocked_id = p_blocked and b.block_type = 'stealth'
  );
$$;

create function private.stealth_between(p_a uuid, p_b uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.has_stealthed(p_a, p_b) or private.has_stealthed(p_b, p_a);
$$;

create function private.message_hidden(p_message_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from private.hidden_messages h where h.message_id = p_message_id);
$$;

-- Platform stealth: the backend has set the member's stealth_until ahead.
create function private.in_platform_stealth(p_member uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select p.stealth_until > now() from only public.profiles p where p.id = p_member), false);
$$;

-- The private channel "sanctuary_" followed by a connection id: its two members, while neither
-- has placed the other in personal stealth.
create function private.can_use_sanctuary(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(left(p_topic, 10) = 'sanctuary_', false) and exists (
    select 1 from public.connections c
    where c.id::text = substr(p_topic, 11)
      and (select auth.uid()) in (c.user_id_1, c.user_id_2)
      and not private.stealth_between(c.user_id_1, c.user_id_2)
  );
$$;

-- Messages made by members in the counts of stealth and trust: those their recipient reads.
create function private.visible_message_counts(p_connection_id uuid, p_a uuid, p_b uuid, out from_a integer, out from_b integer)
language sql stable security definer set search_path = '' as $$
  select
    (count(*) filter (where m.sender_id = p_a))::integer,
    (count(*) filter (where m.sender_id = p_b))::integer
  from public.messages m
  where m.connection_id = p_connection_id
    and not exists (select 1 from private.hidden_messages h where h.message_id = m.id);
$$;

revoke execute on function
  private.has_stealthed(uuid, uuid),
  private.stealth_between(uuid, uuid),
  private.message_hidden(uuid),
  private.in_platform_stealth(uuid),
  private.can_use_sanctuary(text),
  private.visible_message_counts(uuid, uuid, uuid)
from public;
grant execute on function
  private.has_stealthed(uuid, uuid),
  private.stealth_between(uuid, uuid),
  private.message_hidden(uuid),
  private.in_platform_stealth(uuid),
  private.can_use_sanctuary(text)
to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Message triggers

-- The backend owns the recipient, the time and the read flag of a new message. A sender who
-- is not a member of the connection gets no recipient, and the insert rule refuses the row.
create function private.messages_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  member_1 uuid;
  member_2 uuid;
begin
  select c.user_id_1, c.user_id_2 into member_1, member_2
  from public.connections c where c.id = new.connection_id;

  new.recipient_id := case new.sender_id when member_1 then member_2 when member_2 then member_1 end;
  new.created_at := now();
  new.read := false;
  return new;
end;
$$;

create trigger messages_before_insert before insert on public.messages
for each row execute function private.messages_before_insert();

create function private.messages_hide_across_stealth() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if private.has_stealthed(new.recipient_id, new.sender_id) then
    insert into private.hidden_messages (message_id) values (new.id);
  end if;
  return null;
end;
$$;

create trigger messages_hide_across_stealth after insert on public.messages
for each row execute function private.messages_hide_across_stealth();

-- ---------------------------------------------------------------------------------------------
-- Row rules. Of a stored message a member changes only the read flag (the column grants),
-- only as its recipient and only to true.

alter table public.connections enable row level security;
alter table public.messages enable row level security;
alter table public.user_blocks enable row level security;

create policy "members read their connections" on public.connections
for select to authenticated
using ((select auth.uid()) in (user_id_1, user_id_2));

create policy "members read their stealth rows" on public.user_blocks
for select to authenticated
using (blocker_id = (select auth.uid()));

create policy "members read the messages of their connections" on public.messages
for select to authenticated
using (
  sender_id = (select auth.uid())
  or (recipient_id = (select auth.uid()) and not private.message_hidden(id))
);

-- Only as himself, into his own connection (the trigger gave the row a recipient), and not
-- while the backend holds him in platform stealth.
create policy "members send messages in their connections" on public.messages
for insert to authenticated
with check (
  sender_id = (select auth.uid())
  and recipient_id is not null
  and not private.in_platform_stealth(sender_id)
);

create policy "recipients mark messages read" on public.messages
for update to authenticated
using (recipient_id = (select auth.uid()) and not private.message_hidden(id))
with check (recipient_id = (select auth.uid()) and read);

revoke all on table public.connections, public.messages, public.user_blocks from anon, authenticated;
grant select on table public.connections, public.user_blocks to authenticated;
grant select on table public.messages to authenticated;
grant insert (connection_id, sender_id, text, client_nonce) on table public.messages to authenticated;
grant update (read) on table public.messages to authenticated;
grant select, insert, update, delete on table public.connections, public.messages, public.user_blocks to service_role;

-- The Brothers list follows every change of connections, the list and the chat new messages.
alter publication supabase_realtime add table public.connections, public.messages;

-- ---------------------------------------------------------------------------------------------
-- The conversation's private channel: broadcast ("read" marks) and presence (typing).

create policy "sanctuary members receive" on realtime.messages
for select to authenticated
using (realtime.messages.extension in ('broadcast', 'presence') and private.can_use_sanctuary(realtime.topic()));

create policy "sanctuary members send" on realtime.messages
for insert to authenticated
with check (realtime.messages.extension in ('broadcast', 'presence') and private.can_use_sanctuary(realtime.topic()));

-- ---------------------------------------------------------------------------------------------
-- krvl_open_chat_with_messages: the pair's connection, made when there is none, with its
-- newest messages newest first. p_user_a must be the caller.

create function public.krvl_open_chat_with_messages(p_user_a uuid, p_user_b uuid, p_limit integer default 50)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  page_size integer := least(greatest(coalesce(p_limit, 50), 0), 200);
  conn public.connections;
  page jsonb;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if p_user_a is distinct from caller then
    raise exception 'p_user_a must be the signed-in member' using errcode = '42501';
  end if;
  if p_user_b is null or p_user_b = caller then
    raise exception 'a conversation needs another member' using errcode = '22023';
  end if;
  if not exists (select 1 from only public.profiles p where p.id = caller) then
    raise exception 'the caller has no profile yet' using errcode = '42501';
  end if;
  if not exists (select 1 from only public.profiles p where p.id = p_user_b) then
    raise exception 'no such member' using errcode = 'P0002';
  end if;

  insert into public.connections (user_id_1, user_id_2, status, initiated_by, accepted_at)
  values (caller, p_user_b, 'connected', caller, now())
  on conflict ((least(user_id_1, user_id_2)), (greatest(user_id_1, user_id_2))) do nothing;

  select * into conn from public.connections c
  where least(c.user_id_1, c.user_id_2) = least(caller, p_user_b)
    and greatest(c.user_id_1, c.user_id_2) = greatest(caller, p_user_b);

  select coalesce(jsonb_agg(jsonb_build_object(
           'id', m.id,
           'connection_id', m.connection_id,
           'text', m.text,
           'sender_id', m.sender_id,
           'created_at', m.created_at,
           'read', m.read,
           'client_nonce', m.client_nonce
         ) order by m.created_at desc, m.id desc), '[]'::jsonb)
  into page
  from (
    select * from public.messages x
    where x.connection_id = conn.id
      and (x.sender_id = caller or not exists (select 1 from private.hidden_messages h where h.message_id = x.id))
    order by x.created_at desc, x.id desc
    limit page_size
  ) m;

  return jsonb_build_object('connection_id', conn.id, 'messages', page);
end;
$$;

revoke execute on function public.krvl_open_chat_with_messages(uuid, uuid, integer) from public, anon;
grant execute on function public.krvl_open_chat_with_messages(uuid, uuid, integer) to authenticated;
