-- The Beacon: each member's one live signal, and what other members may learn of it.
--
-- A member writes only his own row. Others never receive his exact position: the app writes it
-- with the row, and a trigger moves it to a private table before the row is stored, so the
-- row's own latitude and longitude are always empty (in a table read and in every realtime
-- payload alike). The nearby procedure answers each position snapped to the centre of a fixed
-- grid cell of 0.01° (about a kilometre): the same cell every time, so asking again or from
-- several places reveals nothing finer. Expired rows leave every answer at their expiry and
-- are removed every minute.

create extension if not exists postgis with schema extensions;

create table public.user_signals (
  user_id uuid primary key constraint user_signals_user_id_fkey references public.profiles (id) on delete cascade,
  -- The five a member may choose; the founder's look is the backend's to give (below).
  intent text not null constraint user_signals_intent_selectable check (
    intent in ('small_talk', 'strong_opinions', 'real_conversation', 'philosophy', 'new_in_area')
  ),
  expires_at timestamptz not null,
  -- Written by the app, emptied by the trigger below: the position lives in private.signal_positions.
  latitude double precision,
  longitude double precision,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint user_signals_position_kept_apart check (latitude is null and longitude is null)
);

create index user_signals_updated_idx on public.user_signals (updated_at desc);
create index user_signals_expires_idx on public.user_signals (expires_at);

-- Where each signal was lit, readable only past the row rules.
create table private.signal_positions (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  latitude double precision not null constraint signal_positions_latitude_range check (latitude between -90 and 90),
  longitude double precision not null constraint signal_positions_longitude_range check (longitude between -180 and 180),
  position extensions.geography (point, 4326) generated always as (
    extensions.st_setsrid(extensions.st_makepoint(longitude, latitude), 4326)::extensions.geography
  ) stored
);
create index signal_positions_position_idx on private.signal_positions using gist (position);
revoke all on table private.signal_positions from public, anon, authenticated;

-- Members whose signals the Beacon shows with the founder's look. Set only with the service role.
create table private.beacon_founders (
  user_id uuid primary key references public.profiles (id) on delete cascade
);
revoke all on table private.beacon_founders from public, anon, authenticated;

-- Who lit a signal lately, for the "recently active" row; kept a week.
create table private.signal_history (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  intent text not null,
  lit_at timestamptz not null
);
create index signal_history_lit_idx on private.signal_history (lit_at desc);
revoke all on table private.signal_history from public, anon, authenticated;

-- The longest signal the app offers is 8 hours; an end further ahead (a forged one, or a
-- device clock that runs fast) is held to it. A signal that has already ended is refused.
-- The position goes to its private table. An upsert fires the insert step first (even when it
-- then updates), so its position is stored there; the update step then sees empty columns and
-- leaves it. A plain update moves a position only when it names one.
create function private.user_signals_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.expires_at <= now() then
    raise exception 'the signal has already ended' using errcode = '22023';
  end if;
  new.expires_at := least(new.expires_at, now() + interval '8 hours');
  new.updated_at := now();
  if tg_op = 'UPDATE' then
    new.created_at := old.created_at;
  else
    new.created_at := now();
  end if;

  if tg_op = 'INSERT' or new.latitude is not null or new.longitude is not null then
    if new.latitude is null or new.longitude is null then
      delete from private.signal_positions where user_id = new.user_id;
    else
      insert into private.signal_positions (user_id, latitude, longitude)
      values (new.user_id, new.latitude, new.longitude)
      on conflict (user_id) do update set latitude = excluded.latitude, longitude = excluded.longitude;
    end if;
  end if;
  new.latitude := null;
  new.longitude := null;
  return new;
end;
$$;

create trigger user_signals_before_write before insert or update on public.user_signals
for each row execute function private.user_signals_before_write();

create function private.user_signals_remember() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into private.signal_history (user_id, intent, lit_at)
  values (new.user_id, new.intent, now())
  on conflict (user_id) do update set intent = excluded.intent, lit_at = excluded.lit_at;
  return null;
end;
$$;

create trigger user_signals_remember after insert or update of intent, expires_at on public.user_signals
for each row execute function private.user_signals_remember();

create function private.user_signals_forget_position() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from private.signal_positions where user_id = old.user_id;
  return null;
end;
$$;

create trigger user_signals_forget_position after delete on public.user_signals
for each row execute function private.user_signals_forget_position();

-- Whether a viewer may see a member's signal at all: never his own, never across a personal
-- stealth either way, never one of a member in platform stealth.
create function private.signal_visible_to(p_owner uuid, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer is not null
    and p_owner <> p_viewer
    and not private.stealth_between(p_owner, p_viewer)
    and not private.in_platform_stealth(p_owner);
$$;
revoke execute on function private.signal_visible_to(uuid, uuid) from public;
grant execute on function private.signal_visible_to(uuid, uuid) to authenticated;

-- The centre of the fixed 0.01° cell a coordinate falls in.
create function private.snap_to_cell(p_degrees double precision) returns double precision
language sql immutable set search_path = '' as $$
  select round(((floor(p_degrees * 100) + 0.5) / 100)::numeric, 3)::double precision;
$$;

-- ---------------------------------------------------------------------------------------------
-- Row rules and grants. Others' live rows are readable (the realtime feed checks inserts against
-- these rules): their member, intent and end, and the always empty position columns (an
-- upsert reads them back, so they must be selectable).

alter table public.user_signals enable row level security;

create policy "members read their own signal and the live ones they may see" on public.user_signals
for select to authenticated
using (
  user_id = (select auth.uid())
  or (expires_at > now() and private.signal_visible_to(user_id, (select auth.uid())))
);
create policy "members light their own signal" on public.user_signals
for insert to authenticated
with check (user_id = (select auth.uid()));
create policy "members change their own signal" on public.user_signals
for update to authenticated
using (user_id = (select auth.uid()))
with check (user_id = (select auth.uid()));
create policy "members end their own signal" on public.user_signals
for delete to authenticated
using (user_id = (select auth.uid()));

revoke all on table public.user_signals from anon, authenticated;
grant select (user_id, intent, expires_at, latitude, longitude) on table public.user_signals to authenticated;
grant insert (user_id, intent, expires_at, latitude, longitude) on table public.user_signals to authenticated;
grant update (user_id, intent, expires_at, latitude, longitude) on table public.user_signals to authenticated;
grant delete on table public.user_signals to authenticated;

alter publication supabase_realtime add table public.user_signals;

-- ---------------------------------------------------------------------------------------------
-- The procedures. The viewer is the caller: a p_viewer_id that is not his own is refused.

create function private.require_viewer(p_viewer_id uuid) returns uuid
language plpgsql stable set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if p_viewer_id is distinct from caller then
    raise exception 'a member views the Beacon only as himself' using errcode = '42501';
  end if;
  return caller;
end;
$$;

-- Live signals near the viewer, nearest first, then those stored without a position. With the
-- viewer's position (optional; the app sends it when it has one) only signals within 500 km
-- come, found through the position index; without it the newest live signals.
create function public.get_visible_nearby_signals(
  p_viewer_id uuid,
  p_latitude double precision default null,
  p_longitude double precision default null
) returns table (user_id uuid, intent text, latitude double precision, longitude double precision)
language plpgsql stable security definer set search_path = '' as $$
declare
  viewer uuid := private.require_viewer(p_viewer_id);
  here extensions.geography;
begin
  if p_latitude between -90 and 90 and p_longitude between -180 and 180 then
    here := extensions.st_setsrid(extensions.st_makepoint(p_longitude, p_latitude), 4326)::extensions.geography;
  end if;
  return query
  with placed as (
    select s.user_id, s.intent, p.latitude, p.longitude, p.position operator(extensions.<->) here as metres
    from private.signal_positions p
    join public.user_signals s on s.user_id = p.user_id
    where here is not null
      and extensions.st_dwithin(p.position, here, 500000)
      and s.expires_at > now()
      and private.signal_visible_to(s.user_id, viewer)
    order by p.position operator(extensions.<->) here
    limit 200
  ),
  unplaced as (
    select s.user_id, s.intent, p.latitude, p.longitude, s.updated_at
    from public.user_signals s
    left join private.signal_positions p on p.user_id = s.user_id
    where (here is null or p.user_id is null)
      and s.expires_at > now()
      and private.signal_visible_to(s.user_id, viewer)
    order by s.updated_at desc
    limit 200
  ),
  answer as (
    select x.user_id, x.intent, x.latitude, x.longitude, 0 as part, x.metres as rank from placed x
    union all
    select u.user_id, u.intent, u.latitude, u.longitude, 1, -extract(epoch from u.updated_at) from unplaced u
  )
  select
    a.user_id,
    case when exists (select 1 from private.beacon_founders f where f.user_id = a.user_id)
      then 'founder' else a.intent end,
    private.snap_to_cell(a.latitude),
    private.snap_to_cell(a.longitude)
  from answer a
  order by a.part, a.rank;
end;
$$;

-- Members who lit a signal in the last week, newest first, with the same exclusions.
create function public.get_visible_recent_signals(p_viewer_id uuid)
returns table (user_id uuid, intent text)
language plpgsql stable security definer set search_path = '' as $$
declare
  viewer uuid := private.require_viewer(p_viewer_id);
begin
  return query
  select h.user_id, h.intent
  from private.signal_history h
  where h.lit_at > now() - interval '7 days'
    and private.signal_visible_to(h.user_id, viewer)
  order by h.lit_at desc
  limit 20;
end;
$$;

revoke execute on function public.get_visible_nearby_signals(uuid, double precision, double precision),
  public.get_visible_recent_signals(uuid) from public, anon;
grant execute on function public.get_visible_nearby_signals(uuid, double precision, double precision),
  public.get_visible_recent_signals(uuid) to authenticated;
revoke execute on function private.require_viewer(uuid), private.snap_to_cell(double precision),
  private.user_signals_remember(), private.user_signals_before_write(),
  private.user_signals_forget_position() from public;

-- ---------------------------------------------------------------------------------------------
-- Clean-up: ended signals go (each delete reaches the radars through the realtime feed), and
-- the history keeps a week. Every minute on a hosted project; the local backend runs it too.

create function private.purge_expired_signals() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  gone integer;
begin
  delete from public.user_signals where expires_at <= now();
  get diagnostics gone = row_count;
  delete from private.signal_history where lit_at <= now() - interval '7 days';
  return gone;
end;
$$;
revoke execute on function private.purge_expired_signals() from public;

do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
    perform cron.schedule('purge-expired-signals', '* * * * *', 'select private.purge_expired_signals()');
  end if;
exception when others then
  raise warning 'pg_cron not enabled (%): schedule private.purge_expired_signals() elsewhere', sqlerrm;
end;
$$;
