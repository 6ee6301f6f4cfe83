-- The day streak counts only real activity: an answer to the day's question or the completion of
-- the day's challenge, on that UTC day. Each of them credits the day when it is stored, in the
-- same transaction; update_streak_on_activity credits nothing of its own any more. A streak whose
-- last active day lies before yesterday has lapsed and reads as 0 wherever the backend answers it.

-- The streak as it stands today: the stored run while its last day is today or yesterday, else 0.
create function private.current_streak(p_streak integer, p_last_day date) returns integer
language sql stable set search_path = '' as $$
  select case when p_last_day >= private.utc_today() - 1 then coalesce(p_streak, 0) else 0 end;
$$;

-- Credits today to the member's streak once: the day after his last active day adds one, a gap
-- starts again at 1, today again changes nothing.
create function private.credit_active_day(p_member uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  today date := private.utc_today();
begin
  insert into public.user_avatars (user_id) values (p_member) on conflict (user_id) do nothing;
  update public.user_avatars set
    korval_streak = case when last_active_day = today - 1 then korval_streak + 1 else 1 end,
    last_active_day = today,
    updated_at = now()
  where user_id = p_member and last_active_day is distinct from today;
end;
$$;

create function private.credit_answer_day() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (
    select 1 from public.daily_brotherhood_questions q
    where q.id = new.question_id and q.day = private.utc_today()
  ) then
    perform private.credit_active_day(new.user_id);
  end if;
  return null;
end;
$$;
create trigger daily_question_answers_credit_day after insert on public.daily_question_answers
for each row execute function private.credit_answer_day();

create function private.credit_completion_day() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if exists (
    select 1 from public.daily_challenges c
    where c.id = new.challenge_id and c.active_date = private.utc_today()
  ) then
    perform private.credit_active_day(new.user_id);
  end if;
  return null;
end;
$$;
create trigger challenge_completions_credit_day after insert on public.challenge_completions
for each row execute function private.credit_completion_day();

-- Answers the caller's streak as it stands; it credits today only when he has answered today's
-- question or completed today's challenge (rows stored before their trigger existed).
create or replace function public.update_streak_on_activity(target_user_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  today date := private.utc_today();
  streak integer;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if exists (
    select 1 from public.daily_question_answers a
    join public.daily_brotherhood_questions q on q.id = a.question_id
    where a.user_id = caller and q.day = today
  ) or exists (
    select 1 from public.challenge_completions cc
    join public.daily_challenges c on c.id = cc.challenge_id
    where cc.user_id = caller and c.active_date = today
  ) then
    perform private.credit_active_day(caller);
  end if;
  select private.current_streak(a.korval_streak, a.last_active_day) into streak
  from public.user_avatars a where a.user_id = caller;
  return coalesce(streak, 0);
end;
$$;
revoke execute on function public.update_streak_on_activity(uuid) from public, anon;
grant execute on function public.update_streak_on_activity(uuid) to authenticated;

revoke execute on function private.current_streak(integer, date), private.credit_active_day(uuid),
  private.credit_answer_day(), private.credit_completion_day() from public;
grant execute on function private.current_streak(integer, date) to authenticated;
