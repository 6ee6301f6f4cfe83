-- The trust of other members as the caller may see it, for the Brothers list: the same figure
-- as his chat dial and his award's answer, so that a member someone has hidden finds his own
-- award counted on every surface where he sees that member.
create function public.get_trust_counts_seen(p_user_ids uuid[])
returns table (id uuid, trust_count integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  return query
    select p.id, private.score_seen_by(caller, p.id)
    from only public.profiles p
    where p.id = any (p_user_ids);
end;
$$;

revoke execute on function public.get_trust_counts_seen(uuid[]) from public, anon;
grant execute on function public.get_trust_counts_seen(uuid[]) to authenticated;
