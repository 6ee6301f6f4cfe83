-- A flag moved by an update must land where a new flag may: on a conversation the member is in.
-- Checked by the row rule, which runs before the foreign key, so moving a flag onto another
-- pair's conversation and onto an id that names none are refused alike, and the refusal tells
-- nobody which conversation ids exist.
drop policy "members keep their own flags" on public.conversation_flags;
create policy "members keep their own flags" on public.conversation_flags
for update to authenticated
using (user_id = (select auth.uid()))
with check (
  user_id = (select auth.uid())
  and exists (
    select 1 from public.connections c
    where c.id = connection_id and (select auth.uid()) in (c.user_id_1, c.user_id_2)
  )
);
