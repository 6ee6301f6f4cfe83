-- Under a personal stealth the member who placed it is the one kept out of the conversation's
-- channel. The hidden member joins as ever and finds him absent, so a refusal never tells him
-- that he has been hidden; with only one of them joined, nothing of either reaches the other.

create or replace function private.can_use_sanctuary(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(left(p_topic, 10) = 'sanctuary_', false) and exists (
    select 1 from public.connections c
    where c.id::text = substr(p_topic, 11)
      and (select auth.uid()) in (c.user_id_1, c.user_id_2)
      and not private.has_stealthed(
        (select auth.uid()),
        case when c.user_id_1 = (select auth.uid()) then c.user_id_2 else c.user_id_1 end
      )
  );
$$;
