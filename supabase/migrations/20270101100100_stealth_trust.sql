-- Personal stealth procedures, reports, and trust.
--
-- Every procedure takes the caller from the session. Answers are single JSON objects.

-- Messages each member must have sent the other (counting only those the other can read)
-- before one may place the other in personal stealth, or give him trust.
create function private.min_messages_each_way() returns integer
language sql immutable set search_path = '' as $$ select 5 $$;

-- The pair's connection, or null.
create function private.connection_of(p_a uuid, p_b uuid) returns uuid
language sql stable security definer set search_path = '' as $$
  select c.id from public.connections c
  where least(c.user_id_1, c.user_id_2) = least(p_a, p_b)
    and greatest(c.user_id_1, c.user_id_2) = greatest(p_a, p_b);
$$;

revoke execute on function private.min_messages_each_way(), private.connection_of(uuid, uuid) from public;

-- ---------------------------------------------------------------------------------------------
-- stealth_user / unstealth_user. Answer {success, reason}; the reasons are "self",
-- "no_connection", "already_stealthed" and "not_enough_messages".

create function public.stealth_user(target_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  conn uuid;
  counts record;
  placed integer;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if target_id = caller then
    return jsonb_build_object('success', false, 'reason', 'self');
  end if;

  conn := private.connection_of(caller, target_id);
  if conn is null then
    return jsonb_build_object('success', false, 'reason', 'no_connection');
  end if;
  if private.has_stealthed(caller, target_id) then
    return jsonb_build_object('success', false, 'reason', 'already_stealthed');
  end if;

  counts := private.visible_message_counts(conn, caller, target_id);
  if counts.from_a < private.min_messages_each_way() or counts.from_b < private.min_messages_each_way() then
    return jsonb_build_object('success', false, 'reason', 'not_enough_messages');
  end if;

  insert into public.user_blocks (blocker_id, blocked_id, block_type)
  values (caller, target_id, 'stealth')
  on conflict on constraint user_blocks_once do nothing;
  get diagnostics placed = row_count;
  if placed = 0 then
    return jsonb_build_object('success', false, 'reason', 'already_stealthed');
  end if;
  return jsonb_build_object('success', true);
end;
$$;

-- Lifting a stealth that is not there succeeds too.
create function public.unstealth_user(target_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if target_id = caller then
    return jsonb_build_object('success', false, 'reason', 'self');
  end if;
  delete from public.user_blocks b
  where b.blocker_id = caller and b.blocked_id = target_id and b.block_type = 'stealth';
  return jsonb_build_object('success', true);
end;
$$;

revoke execute on function public.stealth_user(uuid), public.unstealth_user(uuid) from public, anon;
grant execute on function public.stealth_user(uuid), public.unstealth_user(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- user_reports: inserted by members as themselves, read by no member.

create table public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  reported_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null constraint user_reports_reason_known check (
    reason in ('harassment', 'inappropriate', 'spam', 'impersonation', 'safety', 'other')
  ),
  details text constraint user_reports_details_length check (details is null or char_length(details) <= 2000),
  created_at timestamptz not null default now(),
  constraint user_reports_two_members check (reporter_id <> reported_id)
);
create index user_reports_reported_id_idx on public.user_reports (reported_id, created_at desc);

alter table public.user_reports enable row level security;

create policy "members report as themselves" on public.user_reports
for insert to authenticated
with check (reporter_id = (select auth.uid()));

revoke all on table public.user_reports from anon, authenticated;
grant insert (reporter_id, reported_id, reason, details) on table public.user_reports to authenticated;
grant select, insert, update, delete on table public.user_reports to service_role;

-- ---------------------------------------------------------------------------------------------
-- Trust. Each "I TRUST YOU" is one point: a row of trust_awards (the cooldown and the explicit
-- part remember it), one more in the receiver's trust_count and a trust_point_log row of the
-- day, written together. Engagement is whatever else the backend credits to trust_count.

create table public.trust_awards (
  id uuid primary key default gen_random_uuid(),
  giver_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint trust_awards_two_members check (giver_id <> receiver_id)
);
create index trust_awards_pair_idx on public.trust_awards (giver_id, receiver_id, created_at desc);
create index trust_awards_receiver_idx on public.trust_awards (receiver_id);

alter table public.trust_awards enable row level security;
revoke all on table public.trust_awards from anon, authenticated;
grant select, insert, update, delete on table public.trust_awards to service_role;

create table public.trust_point_log (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- The calendar date in UTC, which is what the app asks for.
  log_date date not null default ((now() at time zone 'UTC')::date),
  points integer not null default 0,
  source text not null constraint trust_point_log_source_known check (source in ('explicit', 'engagement')),
  award_id uuid references public.trust_awards (id) on delete set null,
  created_at timestamptz not null default now()
);
create index trust_point_log_user_date_idx on public.trust_point_log (user_id, log_date);

alter table public.trust_point_log enable row level security;

create policy "members read their own trust log" on public.trust_point_log
for select to authenticated
using (user_id = (select auth.uid()));

revoke all on table public.trust_point_log from anon, authenticated;
grant select on table public.trust_point_log to authenticated;
grant select, insert, update, delete on table public.trust_point_log to service_role;

-- Why the giver may not trust the receiver now, or null when he may. Reasons:
-- "cannot_trust_self", "platform_stealth", "no_connection", "not_enough_messages" and
-- "cooldown_active" with the whole hours left of the 24.
create function private.trust_refusal(p_giver uuid, p_receiver uuid, out reason text, out hours integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  conn uuid;
  counts record;
  last_award timestamptz;
begin
  hours := 0;
  if p_receiver is null then
    reason := 'no_connection';
    return;
  end if;
  if p_receiver = p_giver then
    reason := 'cannot_trust_self';
    return;
  end if;
  if private.in_platform_stealth(p_giver) then
    reason := 'platform_stealth';
    return;
  end if;
  conn := private.connection_of(p_giver, p_receiver);
  if conn is null then
    reason := 'no_connection';
    return;
  end if;
  counts := private.visible_message_counts(conn, p_giver, p_receiver);
  if counts.from_a < private.min_messages_each_way() or counts.from_b < private.min_messages_each_way() then
    reason := 'not_enough_messages';
    return;
  end if;
  select max(a.created_at) into last_award from public.trust_awards a
  where a.giver_id = p_giver and a.receiver_id = p_receiver;
  if last_award is not null and last_award > now() - interval '24 hours' then
    reason := 'cooldown_active';
    hours := greatest(1, ceil(extract(epoch from (last_award + interval '24 hours' - now())) / 3600))::integer;
  end if;
end;
$$;

revoke execute on function private.trust_refusal(uuid, uuid) from public;

create function public.can_award_trust(p_receiver_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  refusal record;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  refusal := private.trust_refusal(caller, p_receiver_id);
  return jsonb_build_object(
    'allowed', refusal.reason is null,
    'reason', refusal.reason,
    'hours_until_available', refusal.hours
  );
end;
$$;

create function public.award_trust(p_receiver_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  refusal record;
  award uuid;
  score integer;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  -- One award to a receiver at a time, so two taps cannot both pass the cooldown.
  perform 1 from only public.profiles p where p.id = p_receiver_id for update;

  refusal := private.trust_refusal(caller, p_receiver_id);
  if refusal.reason is not null then
    return jsonb_build_object(
      'success', false, 'new_score', null, 'reason', refusal.reason, 'hours_until_available', refusal.hours
    );
  end if;

  insert into public.trust_awards (giver_id, receiver_id) values (caller, p_receiver_id)
  returning id into award;
  update only public.profiles p set trust_count = p.trust_count + 1 where p.id = p_receiver_id
  returning p.trust_count into score;
  insert into public.trust_point_log (user_id, log_date, points, source, award_id)
  values (p_receiver_id, (now() at time zone 'UTC')::date, 1, 'explicit', award);

  return jsonb_build_object('success', true, 'new_score', score, 'reason', null, 'hours_until_available', 0);
end;
$$;

-- Any member's trust, split into the taps of other members and the rest. Null for an unknown
-- member.
create function public.get_trust_breakdown(p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  total integer;
  taps integer;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  select p.trust_count into total from only public.profiles p where p.id = p_user_id;
  if not found then
    return null;
  end if;
  select count(*)::integer into taps from public.trust_awards a where a.receiver_id = p_user_id;
  taps := least(taps, greatest(total, 0));
  return jsonb_build_object('total', total, 'explicit', taps, 'engagement', greatest(total - taps, 0));
end;
$$;

revoke execute on function
  public.can_award_trust(uuid), public.award_trust(uuid), public.get_trust_breakdown(uuid)
from public, anon;
grant execute on function
  public.can_award_trust(uuid), public.award_trust(uuid), public.get_trust_breakdown(uuid)
to authenticated;
