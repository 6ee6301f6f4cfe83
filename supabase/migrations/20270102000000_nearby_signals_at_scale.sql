-- The nearby signals at scale: the exclusions of private.signal_visible_to written out as
-- anti-joins (the same rules: never his own, never across a personal stealth either way, never a
-- member in platform stealth or hidden from discovery), so a full radar costs a few index probes
-- per signal instead of a nest of function calls for every live signal; and signals stored
-- without a position found through an index of their own instead of a pass over every live
-- signal. The `placed` flag is the backend's: the write trigger sets it from the private
-- positions table on every write (an upsert's update step included), and members can neither
-- read nor write it.

alter table public.user_signals add column placed boolean not null default false;
update public.user_signals s
set placed = true
where exists (select 1 from private.signal_positions p where p.user_id = s.user_id);
create index user_signals_unplaced_idx on public.user_signals (updated_at desc) where not placed;

create or replace function private.user_signals_before_write() returns trigger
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
  new.placed := exists (select 1 from private.signal_positions p where p.user_id = new.user_id);
  return new;
end;
$$;

create or replace function public.get_visible_nearby_signals(
  p_viewer_id uuid,
  p_latitude double precision default null,
  p_longitude double precision default null
) returns table (user_id uuid, intent text, latitude double precision, longitude double precision)
language plpgsql stable security definer set search_path = '' as $$
declare
  viewer uuid := private.require_viewer(p_viewer_id);
  here extensions.geography;
  reach double precision := private.discovery_radius_m(viewer);
begin
  if p_latitude between -90 and 90 and p_longitude between -180 and 180 then
    here := extensions.st_setsrid(extensions.st_makepoint(p_longitude, p_latitude), 4326)::extensions.geography;
  end if;
  return query
  -- Not materialised: each part below takes only the live signals it reaches.
  with visible as not materialized (
    select s.user_id, s.intent, s.updated_at, s.placed
    from public.user_signals s
    where s.expires_at > now()
      and s.user_id <> viewer
      and not exists (
        select 1 from public.user_blocks b
        where b.blocker_id = s.user_id and b.blocked_id = viewer and b.block_type = 'stealth')
      and not exists (
        select 1 from public.user_blocks b
        where b.blocker_id = viewer and b.blocked_id = s.user_id and b.block_type = 'stealth')
      and not exists (
        select 1 from only public.profiles o where o.id = s.user_id and o.stealth_until > now())
      and not exists (
        select 1 from public.user_settings u
        where u.user_id = s.user_id and u.visible_in_discovery = false)
  ),
  placed as (
    select v.user_id, v.intent, p.latitude, p.longitude, p.position operator(extensions.<->) here as metres
    from private.signal_positions p
    join visible v on v.user_id = p.user_id
    where here is not null
      and extensions.st_dwithin(p.position, here, reach)
    order by p.position operator(extensions.<->) here
    limit 200
  ),
  -- Without a position of his own, the viewer gets the newest signals with their positions;
  -- with one, those stored without a position follow the nearest.
  everyone as (
    select v.user_id, v.intent, p.latitude, p.longitude, v.updated_at
    from visible v
    left join private.signal_positions p on p.user_id = v.user_id
    where here is null
    order by v.updated_at desc
    limit 200
  ),
  unplaced as (
    select v.user_id, v.intent, null::double precision as latitude, null::double precision as longitude, v.updated_at
    from visible v
    where here is not null
      and not v.placed
      and not exists (select 1 from private.signal_positions q where q.user_id = v.user_id)
    order by v.updated_at desc
    limit 200
  ),
  answer as (
    select x.user_id, x.intent, x.latitude, x.longitude, 0 as part, x.metres as rank from placed x
    union all
    select e.user_id, e.intent, e.latitude, e.longitude, 1, -extract(epoch from e.updated_at) from everyone e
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
