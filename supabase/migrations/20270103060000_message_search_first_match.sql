-- The message search answers which of his conversations hold the word: each conversation is
-- looked into only until its first match, instead of every matching message of all of them
-- being read and then reduced to distinct conversations. A common word is then found in the
-- first few messages of each.
create or replace function public.krvl_search_messages(p_query text)
returns table (connection_id uuid)
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  caller uuid := auth.uid();
  pattern text;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if p_query is null or btrim(p_query) = '' then
    return;
  end if;
  pattern := '%' || replace(replace(replace(btrim(p_query), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select c.id
    from public.connections c
    where caller in (c.user_id_1, c.user_id_2)
      and exists (
        select 1
        from public.messages m
        where m.connection_id = c.id
          and m.text ilike pattern
          and (m.sender_id = caller
               or not exists (select 1 from private.hidden_messages h where h.message_id = m.id)));
end;
$$;
