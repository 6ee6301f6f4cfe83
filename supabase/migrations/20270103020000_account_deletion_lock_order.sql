-- Deleting an account takes its locks in the order a message sent to the member takes them:
-- first his connections, then his profile. A send holds its key lock on the connection while
-- it waits for one on his profile; a deletion that went for the profile first (through the
-- cascade from the auth user) and then for the connections met it the other way round and one
-- of the two died of a deadlock. Now a send in flight finishes first, and a later one waits and
-- then finds the connection gone.
create or replace function public.hard_delete_account() returns void
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  perform 1 from public.connections c
  where c.user_id_1 = caller or c.user_id_2 = caller
  order by c.id
  for update;
  perform 1 from only public.profiles p where p.id = caller for update;
  delete from auth.users where id = caller;
end;
$$;
revoke execute on function public.hard_delete_account() from public, anon;
grant execute on function public.hard_delete_account() to authenticated;
