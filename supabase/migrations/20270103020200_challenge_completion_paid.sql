-- Completing today's challenge is one call that stores the completion and pays its reward in one
-- transaction, and is safe to repeat: a repeat stores nothing more, pays a completion that was
-- stored without its payment (by the insert the app made before), and never pays twice. The
-- completion's trigger credits the day to the streak. Answers the points paid by this call.
create function public.complete_daily_challenge(p_challenge_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if private.in_platform_stealth(caller) then
    raise exception 'in platform stealth' using errcode = '42501';
  end if;
  if not exists (
    select 1 from public.daily_challenges c
    where c.id = p_challenge_id and c.active_date = private.utc_today()
  ) then
    raise exception 'not today''s challenge' using errcode = '22023';
  end if;
  insert into public.challenge_completions (challenge_id, user_id)
  values (p_challenge_id, caller)
  on conflict (challenge_id, user_id) do nothing;
  return public.award_korval_points(caller, 0, 'daily_challenge_completed');
end;
$$;
revoke execute on function public.complete_daily_challenge(uuid) from public, anon;
grant execute on function public.complete_daily_challenge(uuid) to authenticated;
