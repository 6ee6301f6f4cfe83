-- What the member's settings promise, kept by the backend:
--   * notif_messages off: no notification is queued for a message to him;
--   * message_permission "connections" or "nobody": nobody opens a new conversation with him
--     (conversations he already has go on); "everyone" and "brothers" take any member, since
--     every member is a brother here and a rank test would shut out every new member;
--   * visible_in_discovery off: he is on nobody's Beacon (nearby, recent, the live feed);
--   * discovery_radius_km: how far the Beacon looks for him (the viewer's own radius, at most
--     500 km).
-- A member without a settings row has the defaults the screens show.

create function private.settings_of(p_member uuid) returns public.user_settings
language sql stable security definer set search_path = '' as $$
  select s from public.user_settings s where s.user_id = p_member;
$$;

create function private.wants_message_push(p_member uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((private.settings_of(p_member)).notif_messages, true);
$$;

create function private.message_permission_of(p_member uuid) returns text
language sql stable security definer set search_path = '' as $$
  select coalesce(nullif((private.settings_of(p_member)).message_permission, ''), 'brothers');
$$;

create function private.visible_in_discovery(p_member uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((private.settings_of(p_member)).visible_in_discovery, true);
$$;

create function private.discovery_radius_m(p_member uuid) returns double precision
language sql stable security definer set search_path = '' as $$
  select least(coalesce((private.settings_of(p_member)).discovery_radius_km, 25), 500)::double precision * 1000;
$$;

revoke execute on function private.settings_of(uuid), private.wants_message_push(uuid),
  private.message_permission_of(uuid), private.visible_in_discovery(uuid),
  private.discovery_radius_m(uuid) from public;
-- The signals' row rule runs as the reader.
grant execute on function private.visible_in_discovery(uuid), private.settings_of(uuid) to authenticated;

create or replace function private.signal_visible_to(p_owner uuid, p_viewer uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_viewer is not null
    and p_owner <> p_viewer
    and not private.stealth_between(p_owner, p_viewer)
    and not private.in_platform_stealth(p_owner)
    and private.visible_in_discovery(p_owner);
$$;

create or replace function private.queue_message_push() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  sender_name text;
begin
  -- Never across a personal stealth: the recipient does not read this message.
  if private.has_stealthed(new.recipient_id, new.sender_id) then
    return null;
  end if;
  -- He turned message notifications off.
  if not private.wants_message_push(new.recipient_id) then
    return null;
  end if;
  select btrim(p.display_name) into sender_name from only public.profiles p where p.id = new.sender_id;
  insert into public.push_outbox (message_id, recipient_id, title, body, data)
  values (
    new.id,
    new.recipient_id,
    coalesce(sender_name, ''),
    left(new.text, 140),
    jsonb_build_object('type', 'message', 'sender_id', new.sender_id::text)
  );
  return null;
end;
$$;

create or replace function public.krvl_open_chat_with_messages(p_user_a uuid, p_user_b uuid, p_limit integer default 50)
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
    raise sqlstate 'PT404' using message = 'no such member';
  end if;

  -- A new conversation only with a member who takes them from anyone.
  if not exists (
    select 1 from public.connections c
    where least(c.user_id_1, c.user_id_2) = least(caller, p_user_b)
      and greatest(c.user_id_1, c.user_id_2) = greatest(caller, p_user_b)
  ) and private.message_permission_of(p_user_b) in ('connections', 'nobody') then
    raise exception 'he does not take new conversations' using errcode = '42501';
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
  with placed as (
    select s.user_id, s.intent, p.latitude, p.longitude, p.position operator(extensions.<->) here as metres
    from private.signal_positions p
    join public.user_signals s on s.user_id = p.user_id
    where here is not null
      and extensions.st_dwithin(p.position, here, reach)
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
