-- The Brothers tab: a member's flags and hoods (named lists of brothers), the last message and
-- the exact unread count of each of his conversations, and the search of his messages. Every
-- procedure takes the caller from the session and answers only conversations he is one of; ids
-- travel in the request body, so a long list never overflows a request.

create extension if not exists pg_trgm with schema extensions;

create table public.conversation_flags (
  user_id uuid not null references public.profiles (id) on delete cascade,
  connection_id uuid not null references public.connections (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, connection_id)
);

create table public.conversation_lists (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  name text not null constraint conversation_lists_name_length check (char_length(btrim(name)) between 1 and 40),
  created_at timestamptz not null default now()
);
create index conversation_lists_owner_idx on public.conversation_lists (owner_id, created_at);

-- Deleting a hood deletes its members.
create table public.conversation_list_members (
  list_id uuid not null references public.conversation_lists (id) on delete cascade,
  member_id uuid not null references public.profiles (id) on delete cascade,
  primary key (list_id, member_id)
);

alter table public.conversation_flags enable row level security;
alter table public.conversation_lists enable row level security;
alter table public.conversation_list_members enable row level security;

-- A flag is one's own, on a conversation one is in.
create policy "members read their own flags" on public.conversation_flags
for select to authenticated using (user_id = (select auth.uid()));
create policy "members flag their own conversations" on public.conversation_flags
for insert to authenticated with check (
  user_id = (select auth.uid())
  and exists (
    select 1 from public.connections c
    where c.id = connection_id and (select auth.uid()) in (c.user_id_1, c.user_id_2)
  )
);
create policy "members keep their own flags" on public.conversation_flags
for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "members unflag their own" on public.conversation_flags
for delete to authenticated using (user_id = (select auth.uid()));

create policy "members read their own hoods" on public.conversation_lists
for select to authenticated using (owner_id = (select auth.uid()));
create policy "members make their own hoods" on public.conversation_lists
for insert to authenticated with check (owner_id = (select auth.uid()));
create policy "members delete their own hoods" on public.conversation_lists
for delete to authenticated using (owner_id = (select auth.uid()));

create function private.owns_hood(p_list_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.conversation_lists l where l.id = p_list_id and l.owner_id = (select auth.uid()));
$$;
revoke execute on function private.owns_hood(uuid) from public;
grant execute on function private.owns_hood(uuid) to authenticated;

create policy "members read their hoods' members" on public.conversation_list_members
for select to authenticated using (private.owns_hood(list_id));
create policy "members fill their own hoods" on public.conversation_list_members
for insert to authenticated with check (private.owns_hood(list_id));
create policy "members empty their own hoods" on public.conversation_list_members
for delete to authenticated using (private.owns_hood(list_id));

revoke all on table public.conversation_flags, public.conversation_lists, public.conversation_list_members
from anon, authenticated;
grant select, delete on table public.conversation_flags to authenticated;
grant insert (user_id, connection_id), update (user_id, connection_id) on table public.conversation_flags to authenticated;
grant select, delete on table public.conversation_lists to authenticated;
grant insert (owner_id, name) on table public.conversation_lists to authenticated;
grant select, delete on table public.conversation_list_members to authenticated;
grant insert (list_id, member_id) on table public.conversation_list_members to authenticated;

-- The conversations of p_connection_ids that the caller is one of.
create function private.own_connections(p_connection_ids uuid[]) returns setof uuid
language sql stable security definer set search_path = '' as $$
  select c.id from public.connections c
  where c.id = any (coalesce(p_connection_ids, '{}'))
    and (select auth.uid()) in (c.user_id_1, c.user_id_2);
$$;
revoke execute on function private.own_connections(uuid[]) from public;

-- The newest message of each of the caller's conversations, as he may read it (a message hidden
-- from him by a personal stealth is not his to see).
create function public.get_last_messages_for_connections(p_connection_ids uuid[])
returns table (connection_id uuid, text text, created_at timestamptz, sender_id uuid)
language sql stable security definer set search_path = '' as $$
  select last.connection_id, last.text, last.created_at, last.sender_id
  from private.own_connections(p_connection_ids) as own(id)
  cross join lateral (
    select m.connection_id, m.text, m.created_at, m.sender_id
    from public.messages m
    where m.connection_id = own.id
      and (m.sender_id = (select auth.uid())
           or not exists (select 1 from private.hidden_messages h where h.message_id = m.id))
    order by m.created_at desc, m.id desc
    limit 1
  ) last;
$$;

-- Exact unread counts of the caller's conversations: messages from the other that he has not
-- read, counted here rather than fetched under the row cap.
create function public.get_unread_counts_for_connections(p_connection_ids uuid[])
returns table (connection_id uuid, unread_count integer)
language sql stable security definer set search_path = '' as $$
  select m.connection_id, count(*)::integer
  from public.messages m
  where m.connection_id in (select id from private.own_connections(p_connection_ids) as own(id))
    and m.read = false
    and m.sender_id <> (select auth.uid())
    and not exists (select 1 from private.hidden_messages h where h.message_id = m.id)
  group by m.connection_id;
$$;

create index messages_unread_idx on public.messages (connection_id) where read = false;
create index messages_text_trgm_idx on public.messages using gin (text extensions.gin_trgm_ops);

-- The caller's conversations with a message (his, or one he may read) containing p_query, in
-- any case. Wildcards in the query are taken as themselves.
create function public.krvl_search_messages(p_query text)
returns table (connection_id uuid)
language plpgsql stable security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  pattern text;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if p_query is null or btrim(p_query) = '' then
    return;
  end if;
  pattern := '%' || replace(replace(replace(btrim(p_query), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select distinct m.connection_id
    from public.messages m
    join public.connections c on c.id = m.connection_id
    where caller in (c.user_id_1, c.user_id_2)
      and m.text ilike pattern
      and (m.sender_id = caller
           or not exists (select 1 from private.hidden_messages h where h.message_id = m.id));
end;
$$;

revoke execute on function
  public.get_last_messages_for_connections(uuid[]),
  public.get_unread_counts_for_connections(uuid[]),
  public.krvl_search_messages(text)
from public, anon;
grant execute on function
  public.get_last_messages_for_connections(uuid[]),
  public.get_unread_counts_for_connections(uuid[]),
  public.krvl_search_messages(text)
to authenticated;
