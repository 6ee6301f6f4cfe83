-- An id that names no member is the caller's mistake, not a server failure: PostgREST answers
-- P0002 with 500, and a PT404 state with 404.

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
