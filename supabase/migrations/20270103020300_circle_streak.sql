-- A circle's day streak, kept from what its members really did: the number of UTC days in a row,
-- ending today or yesterday, on which at least one member of the circle answered that day's
-- question (on that day) or completed that day's challenge. Read as a computed column of the
-- circle (select=*,group_streak); it shows only the count, never whose days they were.
create function public.group_streak(p_circle public.brotherhood_circles) returns integer
language sql stable security definer set search_path = '' as $$
  with days as (
    select q.day
    from public.circle_members m
    join public.daily_question_answers a on a.user_id = m.user_id
    join public.daily_brotherhood_questions q on q.id = a.question_id
    where m.circle_id = p_circle.id
      and q.day = (a.created_at at time zone 'UTC')::date
    union
    select c.active_date
    from public.circle_members m
    join public.challenge_completions cc on cc.user_id = m.user_id
    join public.daily_challenges c on c.id = cc.challenge_id
    where m.circle_id = p_circle.id
  ),
  run_end as (
    select max(d.day) as last_day from days d where d.day <= private.utc_today()
  ),
  ranked as (
    select d.day, row_number() over (order by d.day desc) as n
    from days d, run_end r
    where d.day <= r.last_day and r.last_day >= private.utc_today() - 1
  )
  -- Days in a row from the newest: each lies exactly n - 1 days before it.
  select count(*)::integer from ranked, run_end
  where ranked.day = run_end.last_day - (ranked.n - 1)::integer;
$$;
revoke execute on function public.group_streak(public.brotherhood_circles) from public, anon;
grant execute on function public.group_streak(public.brotherhood_circles) to authenticated;
