-- Device push tokens and the queue of new-message notifications.
--
-- A token belongs to one member at a time: the last member to register it on the device. It is
-- unbound at sign-out, so a shared device stops showing the previous member's notifications.
-- Each stored message that its recipient may read is queued once in push_outbox, and the
-- push-message function delivers it to the recipient's tokens as they stand at delivery.

create table public.device_tokens (
  token text primary key constraint device_tokens_token_length check (char_length(token) between 1 and 4096),
  user_id uuid not null references public.profiles (id) on delete cascade,
  platform text not null default 'android' constraint device_tokens_platform_known check (platform in ('android', 'ios')),
  device_info jsonb not null default '{}'::jsonb constraint device_tokens_device_info_object check (
    jsonb_typeof(device_info) = 'object' and octet_length(device_info::text) <= 4096
  ),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index device_tokens_user_id_idx on public.device_tokens (user_id);

alter table public.device_tokens enable row level security;

create policy "members read their own device tokens" on public.device_tokens
for select to authenticated
using (user_id = (select auth.uid()));

revoke all on table public.device_tokens from anon, authenticated;
grant select on table public.device_tokens to authenticated;
grant select, insert, update, delete on table public.device_tokens to service_role;

-- Binds the token to the caller; a token another member registered before moves to him.
create function public.upsert_device_token(
  p_token text,
  p_platform text default 'android',
  p_device_info jsonb default '{}'::jsonb
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if p_token is null or btrim(p_token) = '' then
    raise exception 'a device token is required' using errcode = '22023';
  end if;
  insert into public.device_tokens as t (token, user_id, platform, device_info)
  values (p_token, caller, coalesce(p_platform, 'android'), coalesce(p_device_info, '{}'::jsonb))
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        device_info = excluded.device_info,
        updated_at = now();
end;
$$;

-- Unbinds the token from the caller (at sign-out). A token bound to another member stays his.
create function public.delete_device_token(p_token text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  delete from public.device_tokens t where t.token = p_token and t.user_id = caller;
end;
$$;

revoke execute on function public.upsert_device_token(text, text, jsonb), public.delete_device_token(text)
from public, anon;
grant execute on function public.upsert_device_token(text, text, jsonb), public.delete_device_token(text)
to authenticated;

-- ---------------------------------------------------------------------------------------------
-- push_outbox: one row per message to announce. Only the service role reads and settles it.

create table public.push_outbox (
  id bigint generated always as identity primary key,
  message_id uuid not null unique references public.messages (id) on delete cascade,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  -- The sender's display name; empty when he has none, and then the notification has no title.
  title text not null,
  body text not null,
  -- The app's MessagePushData: {"type": "message", "sender_id": "<member id>"}.
  data jsonb not null,
  created_at timestamptz not null default now(),
  claimed_at timestamptz,
  attempts integer not null default 0,
  sent_at timestamptz,
  last_error text
);
create index push_outbox_pending_idx on public.push_outbox (id) where sent_at is null;

alter table public.push_outbox enable row level security;
revoke all on table public.push_outbox from anon, authenticated;
grant select, insert, update, delete on table public.push_outbox to service_role;

create function private.queue_message_push() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  sender_name text;
begin
  -- Never across a personal stealth: the recipient does not read this message.
  if private.has_stealthed(new.recipient_id, new.sender_id) then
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

revoke execute on function private.queue_message_push() from public;

create trigger messages_queue_push after insert on public.messages
for each row execute function private.queue_message_push();

-- Takes up to p_limit waiting notifications for delivery, each with its recipient's tokens.
-- A batch that is not settled within two minutes is offered again, up to five attempts.
create function public.claim_push_batch(p_limit integer default 50)
returns table (outbox_id bigint, message_id uuid, recipient_id uuid, title text, body text, data jsonb, tokens jsonb)
language sql security definer set search_path = '' as $$
  with claimed as (
    update public.push_outbox o
    set claimed_at = now(), attempts = o.attempts + 1
    where o.id in (
      select w.id from public.push_outbox w
      where w.sent_at is null
        and w.attempts < 5
        and (w.claimed_at is null or w.claimed_at < now() - interval '2 minutes')
      order by w.id
      limit least(greatest(coalesce(p_limit, 50), 1), 500)
      for update skip locked
    )
    returning o.*
  )
  select c.id, c.message_id, c.recipient_id, c.title, c.body, c.data,
    coalesce((
      select jsonb_agg(jsonb_build_object('token', t.token, 'platform', t.platform) order by t.updated_at desc)
      from public.device_tokens t where t.user_id = c.recipient_id
    ), '[]'::jsonb)
  from claimed c
  order by c.id;
$$;

-- Settles a claimed notification: delivered (no error), or offered again once its claim has
-- lapsed, with the error kept. Tokens the provider no longer knows are dropped from the
-- recipient.
create function public.finish_push(p_outbox_id bigint, p_error text default null, p_dead_tokens text[] default '{}')
returns void
language sql security definer set search_path = '' as $$
  update public.push_outbox o
  set sent_at = case when p_error is null then now() end,
      last_error = p_error
  where o.id = p_outbox_id;

  delete from public.device_tokens t
  using public.push_outbox o
  where o.id = p_outbox_id and t.user_id = o.recipient_id and t.token = any (coalesce(p_dead_tokens, '{}'));
$$;

revoke execute on function public.claim_push_batch(integer), public.finish_push(bigint, text, text[])
from public, anon, authenticated;
grant execute on function public.claim_push_batch(integer), public.finish_push(bigint, text, text[])
to service_role;
