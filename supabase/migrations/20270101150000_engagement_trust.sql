-- Engagement trust: what two members earn by talking, credited here and never by the client.
-- The rule: on each day (UTC) on which both members of a conversation wrote to each other, each
-- of the two gets one point, up to 30 points a member from any one conversation. Nothing is
-- earned while a personal stealth stands between them, and a message its recipient does not read
-- counts for nothing.
--
-- And trust given by a member whom the receiver has hidden: it is answered as given and shown to
-- the giver alone (his dial of the receiver counts it), but it counts nowhere else: not in the
-- receiver's score, nor his "trust grew today". The giver is told nothing of the stealth.

create table private.engagement_days (
  user_low uuid not null references public.profiles (id) on delete cascade,
  user_high uuid not null references public.profiles (id) on delete cascade,
  day date not null,
  primary key (user_low, user_high, day)
);
alter table private.engagement_days enable row level security;
revoke all on table private.engagement_days from public, anon, authenticated;

create function private.engagement_cap() returns integer language sql immutable as 'select 30';

create function private.credit_engagement() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  today date := (new.created_at at time zone 'UTC')::date;
  low uuid := least(new.sender_id, new.recipient_id);
  high uuid := greatest(new.sender_id, new.recipient_id);
  earned integer;
begin
  if new.recipient_id is null or private.stealth_between(new.sender_id, new.recipient_id) then
    return null;
  end if;
  -- The other direction, the same day, read by its recipient.
  if not exists (
    select 1 from public.messages m
    where m.connection_id = new.connection_id
      and m.sender_id = new.recipient_id
      and (m.created_at at time zone 'UTC')::date = today
      and not exists (select 1 from private.hidden_messages h where h.message_id = m.id)
  ) then
    return null;
  end if;
  insert into private.engagement_days (user_low, user_high, day) values (low, high, today)
  on conflict do nothing;
  if not found then
    return null;
  end if;
  select count(*)::integer into earned from private.engagement_days d where d.user_low = low and d.user_high = high;
  if earned > private.engagement_cap() then
    return null;
  end if;
  update only public.profiles p set trust_count = p.trust_count + 1 where p.id in (low, high);
  insert into public.trust_point_log (user_id, log_date, points, source)
  values (low, today, 1, 'engagement'), (high, today, 1, 'engagement');
  return null;
end;
$$;
revoke execute on function private.credit_engagement() from public;

create trigger messages_credit_engagement after insert on public.messages
for each row execute function private.credit_engagement();

-- Trust from a member the receiver has hidden: kept apart, for the giver's own view and cooldown.
create table private.unseen_trust_awards (
  id uuid primary key default gen_random_uuid(),
  giver_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index unseen_trust_awards_pair_idx on private.unseen_trust_awards (giver_id, receiver_id, created_at desc);
alter table private.unseen_trust_awards enable row level security;
revoke all on table private.unseen_trust_awards from public, anon, authenticated;

create or replace function private.trust_refusal(p_giver uuid, p_receiver uuid, out reason text, out hours integer)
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
  -- The cooldown runs the same for trust that counts and for trust that counts nowhere.
  select max(x.created_at) into last_award from (
    select a.created_at from public.trust_awards a where a.giver_id = p_giver and a.receiver_id = p_receiver
    union all
    select u.created_at from private.unseen_trust_awards u
    where u.giver_id = p_giver and u.receiver_id = p_receiver
  ) x;
  if last_award is not null and last_award > now() - interval '24 hours' then
    reason := 'cooldown_active';
    hours := greatest(1, ceil(extract(epoch from (last_award + interval '24 hours' - now())) / 3600))::integer;
  end if;
end;
$$;

-- The receiver's score as the caller is allowed to see it: his own unseen awards included.
create function private.score_seen_by(p_viewer uuid, p_user uuid) returns integer
language sql stable security definer set search_path = '' as $$
  select p.trust_count + (
    select count(*)::integer from private.unseen_trust_awards u
    where u.giver_id = p_viewer and u.receiver_id = p_user
  )
  from only public.profiles p where p.id = p_user;
$$;
revoke execute on function private.score_seen_by(uuid, uuid) from public;

create or replace function public.award_trust(p_receiver_id uuid) returns jsonb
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

  if private.has_stealthed(p_receiver_id, caller) then
    insert into private.unseen_trust_awards (giver_id, receiver_id) values (caller, p_receiver_id);
    return jsonb_build_object(
      'success', true, 'new_score', private.score_seen_by(caller, p_receiver_id), 'reason', null,
      'hours_until_available', 0
    );
  end if;

  insert into public.trust_awards (giver_id, receiver_id) values (caller, p_receiver_id)
  returning id into award;
  update only public.profiles p set trust_count = p.trust_count + 1 where p.id = p_receiver_id
  returning p.trust_count into score;
  insert into public.trust_point_log (user_id, log_date, points, source, award_id)
  values (p_receiver_id, (now() at time zone 'UTC')::date, 1, 'explicit', award);

  return jsonb_build_object(
    'success', true, 'new_score', private.score_seen_by(caller, p_receiver_id), 'reason', null,
    'hours_until_available', 0
  );
end;
$$;

create or replace function public.get_trust_breakdown(p_user_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  total integer;
  taps integer;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  total := private.score_seen_by(caller, p_user_id);
  if total is null then
    return null;
  end if;
  select count(*)::integer into taps from public.trust_awards a where a.receiver_id = p_user_id;
  taps := taps + (
    select count(*)::integer from private.unseen_trust_awards u
    where u.giver_id = caller and u.receiver_id = p_user_id
  );
  taps := least(taps, greatest(total, 0));
  return jsonb_build_object('total', total, 'explicit', taps, 'engagement', greatest(total - taps, 0));
end;
$$;
