-- Delivery of the new-message notifications.
--
-- Each queued notification keeps the tokens it has reached, so a retry after a failure sends only
-- to the others; a failed one waits before it is offered again; delivered rows and rows that gave
-- up leave the queue. The push-message function is called for each insert into the queue
-- (pg_net) and every minute for retries and clean-up (pg_cron), with its address and key read
-- from Vault. Where pg_net, pg_cron or Vault are missing the same functions stand and nothing
-- calls out: whoever runs the function then calls it and private.push_tick() on a schedule of
-- its own (the local backend does).

alter table public.push_outbox
  add column delivered_tokens text[] not null default '{}',
  add column retry_at timestamptz;

drop function public.claim_push_batch(integer);
drop function public.finish_push(bigint, text, text[]);

-- Takes up to p_limit waiting notifications for delivery, each with its recipient's tokens that
-- it has not reached yet. A claim not settled within two minutes is offered again; after five
-- attempts a notification gives up.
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
        and (w.retry_at is null or w.retry_at <= now())
      order by w.id
      limit least(greatest(coalesce(p_limit, 50), 1), 500)
      for update skip locked
    )
    returning o.*
  )
  select c.id, c.message_id, c.recipient_id, c.title, c.body, c.data,
    coalesce((
      select jsonb_agg(jsonb_build_object('token', t.token, 'platform', t.platform) order by t.updated_at desc)
      from public.device_tokens t
      where t.user_id = c.recipient_id and not (t.token = any (c.delivered_tokens))
    ), '[]'::jsonb)
  from claimed c
  order by c.id;
$$;

-- Settles a claimed notification. p_sent_tokens reached it; p_dead_tokens are unknown to the
-- provider and leave the recipient. Without an error it is delivered; with one it is offered
-- again after 15 s, 30 s, 1 and 2 minutes.
create function public.finish_push(
  p_outbox_id bigint,
  p_error text default null,
  p_dead_tokens text[] default '{}',
  p_sent_tokens text[] default '{}'
) returns void
language sql security definer set search_path = '' as $$
  update public.push_outbox o
  set delivered_tokens = array(
        select distinct x from unnest(o.delivered_tokens || coalesce(p_sent_tokens, '{}')) as x
      ),
      sent_at = case when p_error is null then now() end,
      last_error = p_error,
      claimed_at = case when p_error is null then o.claimed_at end,
      retry_at = case
        when p_error is null then null
        else now() + make_interval(secs => 15 * power(2, greatest(least(o.attempts, 5), 1) - 1))
      end
  where o.id = p_outbox_id;

  delete from public.device_tokens t
  using public.push_outbox o
  where o.id = p_outbox_id and t.user_id = o.recipient_id and t.token = any (coalesce(p_dead_tokens, '{}'));
$$;

revoke execute on function public.claim_push_batch(integer), public.finish_push(bigint, text, text[], text[])
from public, anon, authenticated;
grant execute on function public.claim_push_batch(integer), public.finish_push(bigint, text, text[], text[])
to service_role;

-- Delivered rows are kept an hour, rows that gave up a day; then they leave the queue.
create function private.prune_push_outbox() returns integer
language sql security definer set search_path = '' as $$
  with gone as (
    delete from public.push_outbox o
    where (o.sent_at is not null and o.sent_at < now() - interval '1 hour')
       or (o.sent_at is null and o.attempts >= 5 and o.created_at < now() - interval '1 day')
    returning 1
  )
  select count(*)::integer from gone;
$$;

-- True while a notification waits that a call of the function would take.
create function private.push_pending() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.push_outbox w
    where w.sent_at is null
      and w.attempts < 5
      and (w.claimed_at is null or w.claimed_at < now() - interval '2 minutes')
      and (w.retry_at is null or w.retry_at <= now())
  );
$$;

-- Asks pg_net to call the push-message function, with the address and key kept in Vault as
-- "push_function_url" and "push_function_key". Answers false where either is missing.
create function private.call_push_function() returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  fn_url text;
  fn_key text;
begin
  if to_regnamespace('net') is null or to_regclass('vault.decrypted_secrets') is null then
    return false;
  end if;
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1'
    into fn_url using 'push_function_url';
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1'
    into fn_key using 'push_function_key';
  if fn_url is null or fn_key is null then
    return false;
  end if;
  -- Sent after the commit by pg_net's worker; the message's own insert never waits for it.
  execute 'select net.http_post(url := $1, body := $2, headers := $3, timeout_milliseconds := 10000)'
    using fn_url, '{}'::jsonb,
      jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || fn_key);
  return true;
end;
$$;

-- Every minute: clean up, and call the function when something waits (retries, missed calls).
create function private.push_tick() returns void
language plpgsql security definer set search_path = '' as $$
begin
  perform private.prune_push_outbox();
  if private.push_pending() then
    perform private.call_push_function();
  end if;
end;
$$;

-- Each statement that queues notifications calls the function once; a listener on
-- "push_outbox" (the local backend) hears it too.
create function private.push_outbox_queued() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.call_push_function();
  perform pg_notify('push_outbox', '');
  return null;
end;
$$;

revoke execute on function private.prune_push_outbox(), private.push_pending(),
  private.call_push_function(), private.push_tick(), private.push_outbox_queued() from public;

create trigger push_outbox_call_function after insert on public.push_outbox
for each statement execute function private.push_outbox_queued();

-- The extensions, where the platform offers them (a hosted project does); elsewhere nothing.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_net') then
    create extension if not exists pg_net with schema extensions;
  end if;
exception when others then
  raise warning 'pg_net not enabled (%): notifications wait for the schedule', sqlerrm;
end;
$$;

do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
    perform cron.schedule('push-message', '* * * * *', 'select private.push_tick()');
  end if;
exception when others then
  raise warning 'pg_cron not enabled (%): schedule private.push_tick() elsewhere', sqlerrm;
end;
$$;
