-- The stealth and hidden-message helpers without planning on every call. A message's insert
-- calls them six times (its insert rule, then its triggers: hiding across a stealth, the push,
-- engagement credit), and the realtime check of it once more for its recipient. As SQL functions
-- with their own search_path they could not be inlined, so each call parsed and planned its query
-- again; as plpgsql their plans live as long as the session. Bodies, rights and answers stay.

create or replace function private.has_stealthed(p_blocker uuid, p_blocked uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  return exists (
    select 1 from public.user_blocks b
    where b.blocker_id = p_blocker and b.blocked_id = p_blocked and b.block_type = 'stealth'
  );
end;
$$;

create or replace function private.stealth_between(p_a uuid, p_b uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  return private.has_stealthed(p_a, p_b) or private.has_stealthed(p_b, p_a);
end;
$$;

create or replace function private.message_hidden(p_message_id uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  return exists (select 1 from private.hidden_messages h where h.message_id = p_message_id);
end;
$$;

create or replace function private.in_platform_stealth(p_member uuid) returns boolean
language plpgsql stable security definer set search_path = '' as $$
begin
  return coalesce(
    (select p.stealth_until > now() from only public.profiles p where p.id = p_member), false);
end;
$$;
