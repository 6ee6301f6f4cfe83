-- The chat's pages read a conversation newest first through its (connection, time) index and
-- stop after a page. With the read rule written on sender_id and recipient_id alone, the planner
-- took the reader's rows for rare inside his own conversation (where every row has him on one
-- side) and read and sorted the whole conversation for each page. With the received half of the
-- rule behind one function it is estimated as an ordinary filter, so a page costs a page; his
-- own messages pass without the call.
create function private.can_read_received(p_recipient uuid, p_message_id uuid)
returns boolean
language sql stable security definer set search_path = '' as $$
  select p_recipient = (select auth.uid())
    and not exists (select 1 from private.hidden_messages h where h.message_id = p_message_id);
$$;
revoke execute on function private.can_read_received(uuid, uuid) from public;
grant execute on function private.can_read_received(uuid, uuid) to authenticated;

drop policy "members read the messages of their connections" on public.messages;
create policy "members read the messages of their connections" on public.messages
for select to authenticated
using (sender_id = (select auth.uid()) or private.can_read_received(recipient_id, id));
