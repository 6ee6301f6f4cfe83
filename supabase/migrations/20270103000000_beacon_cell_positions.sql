-- The Beacon keeps no exact position. The nearby answer showed positions snapped to their 0.01°
-- cell but chose and ordered the signals by the exact ones against a point the caller picks, so
-- moving that point across a member's reach found where he stands to under a metre. Now the
-- write trigger stores only the centre of his cell, every filter, order and distance works on
-- cell centres, and the viewer's own point is taken as the centre of his cell too; members of
-- one cell come newest first, then by id, from anywhere. A reach below the smallest the screen
-- offers (5 km) would be a proximity test inside a cell, so it is held to that.

-- The cell centre of a position, kept on the globe: 90° and 180° fall in the last cell below
-- them (snapped alone they would give 90.005° and 180.005°). Anything further off stays off, for
-- the table's range checks to refuse.
create function private.cell_latitude(p_degrees double precision) returns double precision
language sql immutable set search_path = '' as $$
  select private.snap_to_cell(case when p_degrees = 90 then 89.999 else p_degrees end);
$$;

create function private.cell_longitude(p_degrees double precision) returns double precision
language sql immutable set search_path = '' as $$
  select private.snap_to_cell(case when p_degrees = 180 then 179.999 else p_degrees end);
$$;

revoke execute on function private.cell_latitude(double precision),
  private.cell_longitude(double precision) from public;

-- Positions already stored go to their cell centres, and nothing finer can be stored again,
-- whoever writes the table.
update private.signal_positions
set latitude = private.cell_latitude(latitude), longitude = private.cell_longitude(longitude);

alter table private.signal_positions
  add constraint signal_positions_cell_centre check (
    latitude = private.cell_latitude(latitude) and longitude = private.cell_longitude(longitude)
  );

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
      values (new.user_id, private.cell_latitude(new.latitude), private.cell_longitude(new.longitude))
      on conflict (user_id) do update set latitude = excluded.latitude, longitude = excluded.longitude;
    end if;
  end if;
  new.latitude := null;
  new.longitude := null;
  new.placed := exists (select 1 from private.signal_positions p where p.user_id = new.user_id);
  return new;
end;
$$;

-- The viewer's reach: his own radius, at least the smallest the screen offers and at most 500 km.
create or replace function private.discovery_radius_m(p_member uuid) returns double precision
language sql stable security definer set search_path = '' as $$
  select greatest(least(coalesce((private.settings_of(p_member)).discovery_radius_km, 25), 500), 5)::double precision * 1000;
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
  -- The viewer is where his cell is: no point inside it answers differently from another.
  if p_latitude between -90 and 90 and p_longitude between -180 and 180 then
    here := extensions.st_setsrid(extensions.st_makepoint(
      private.cell_longitude(p_longitude), private.cell_latitude(p_latitude)), 4326)::extensions.geography;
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
  -- Nearest first through the position index; members of one cell stand at one distance, and
  -- the answer below orders them newest first, then by id.
  placed as (
    select v.user_id, v.intent, p.latitude, p.longitude, v.updated_at,
      p.position operator(extensions.<->) here as metres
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
    order by v.updated_at desc, v.user_id
    limit 200
  ),
  unplaced as (
    select v.user_id, v.intent, null::double precision as latitude, null::double precision as longitude, v.updated_at
    from visible v
    where here is not null
      and not v.placed
      and not exists (select 1 from private.signal_positions q where q.user_id = v.user_id)
    order by v.updated_at desc, v.user_id
    limit 200
  ),
  answer as (
    select x.user_id, x.intent, x.latitude, x.longitude, x.updated_at, 0 as part, x.metres as rank from placed x
    union all
    select e.user_id, e.intent, e.latitude, e.longitude, e.updated_at, 1, 0::double precision from everyone e
    union all
    select u.user_id, u.intent, u.latitude, u.longitude, u.updated_at, 1, 0::double precision from unplaced u
  )
  select
    a.user_id,
    case when exists (select 1 from private.beacon_founders f where f.user_id = a.user_id)
      then 'founder' else a.intent end,
    a.latitude,
    a.longitude
  from answer a
  order by a.part, a.rank, a.updated_at desc, a.user_id;
end;
$$;
