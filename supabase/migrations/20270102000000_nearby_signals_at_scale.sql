-- The nearby signals with the exclusions of private.signal_visible_to written out as anti-joins:
-- the same rules (never his own, never across a personal stealth either way, never a member in
-- platform stealth or hidden from discovery), but a full radar costs a few index probes per
-- signal instead of a nest of function calls for every live signal, and signals with a
-- position are no longer all checked to find the few without one.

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
    select s.user_id, s.intent, s.updated_at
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
  unplaced as (
    select v.user_id, v.intent, p.latitude, p.longitude, v.updated_at
    from visible v
    left join private.signal_positions p on p.user_id = v.user_id and here is null
    where here is null
       or not exists (select 1 from private.signal_positions q where q.user_id = v.user_id)
    order by v.updated_at desc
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
