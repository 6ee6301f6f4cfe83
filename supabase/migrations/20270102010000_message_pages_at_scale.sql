-- The chat's pages read a conversation newest first through its (connection, time) index and
-- stop after a page. With the read rule written on sender_id and recipient_id, the planner took
-- them for rare inside a conversation (where every row has the reader on one side) and read and
-- sorted the whole conversation for each page. The same rule behind one function is estimated
-- as an ordinary filter, so a page costs a page.
create function private.can_read_message(p_sender uuid, p_recipient uuid, p_message_id uuid)
returns boolean
language sql stable security definer set search_path = '' cost 5 as $$
  select p_sender = (select auth.uid())
    or (p_recipient = (select auth.uid())
        and not exists (select 1 from private.hidden_messages h where h.message_id = p_message_id));
$$;
revoke execute on function private.can_read_message(uuid, uuid, uuid) from public;
grant execute on function private.can_read_message(uuid, uuid, uuid) to authenticated;

drop policy "members read the messages of their connections" on public.messages;
create policy "members read the messages of their connections" on public.messages
for select to authenticated
using (private.can_read_message(sender_id, recipient_id, id));
