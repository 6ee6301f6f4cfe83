-- The Brotherhood: today's question and its answers, today's challenge, circles, korval points,
-- the day streak and the rank that follows the points.
--
-- Points are the backend's to give: award_korval_points pays the caller only, takes the amount
-- from the reason (20 for an answer to today's question, the challenge's reward for today's
-- completed challenge) and pays each answer or completion once. "Today" is the UTC day
-- everywhere here: the question of the day, the challenge of the day and the streak.

create function private.utc_today() returns date
language sql stable set search_path = '' as $$
  select (now() at time zone 'UTC')::date;
$$;

-- ---------------------------------------------------------------------------------------------
-- Points and streak, one row per member, made with his profile.

create table public.user_avatars (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  korval_points integer not null default 0,
  korval_streak integer not null default 0,
  last_active_day date,
  updated_at timestamptz not null default now()
);
alter table public.user_avatars enable row level security;
create policy "members read their own points" on public.user_avatars
for select to authenticated using (user_id = (select auth.uid()));
revoke all on table public.user_avatars from anon, authenticated;
grant select on table public.user_avatars to authenticated;

create function private.make_user_avatar() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.user_avatars (user_id) values (new.id) on conflict (user_id) do nothing;
  return null;
end;
$$;
create trigger profiles_make_user_avatar after insert on public.profiles
for each row execute function private.make_user_avatar();
insert into public.user_avatars (user_id) select id from only public.profiles on conflict do nothing;

-- The rank ladder of the points.
create function private.rank_of_points(p_points integer) returns text
language sql immutable set search_path = '' as $$
  select case
    when p_points >= 3000 then 'sage'
    when p_points >= 1500 then 'mentor'
    when p_points >= 700 then 'guardian'
    when p_points >= 300 then 'builder'
    when p_points >= 100 then 'brother'
    else 'seeker'
  end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Questions: a pool (no day) and the question of each UTC day (a copy of a pool question).

create table public.daily_brotherhood_questions (
  id uuid primary key default gen_random_uuid(),
  question_text text not null,
  category text,
  day date unique,
  created_at timestamptz not null default now()
);
alter table public.daily_brotherhood_questions enable row level security;
create policy "members read the questions" on public.daily_brotherhood_questions
for select to authenticated using (true);
revoke all on table public.daily_brotherhood_questions from anon, authenticated;
grant select on table public.daily_brotherhood_questions to authenticated;

create function public.get_or_create_todays_question() returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  today date := private.utc_today();
  found uuid;
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  select q.id into found from public.daily_brotherhood_questions q where q.day = today;
  if found is not null then
    return found;
  end if;
  -- The same pool question for everyone on a given day; two callers at once make one row.
  insert into public.daily_brotherhood_questions (question_text, category, day)
  select p.question_text, p.category, today
  from public.daily_brotherhood_questions p
  where p.day is null
  order by md5(p.question_text || today::text)
  limit 1
  on conflict (day) do nothing;
  select q.id into found from public.daily_brotherhood_questions q where q.day = today;
  return found;
end;
$$;
revoke execute on function public.get_or_create_todays_question() from public, anon;
grant execute on function public.get_or_create_todays_question() to authenticated;

create table public.daily_question_answers (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  question_id uuid not null references public.daily_brotherhood_questions (id) on delete cascade,
  answer_text text not null constraint daily_question_answers_text_length check (
    char_length(btrim(answer_text)) between 1 and 500
  ),
  created_at timestamptz not null default now(),
  constraint daily_question_answers_once unique (user_id, question_id)
);
create index daily_question_answers_question_idx on public.daily_question_answers (question_id, created_at desc);
alter table public.daily_question_answers enable row level security;
create policy "members read the answers" on public.daily_question_answers
for select to authenticated using (true);
create policy "members answer as themselves" on public.daily_question_answers
for insert to authenticated
with check (user_id = (select auth.uid()) and not private.in_platform_stealth(user_id));
create policy "members change their own answer" on public.daily_question_answers
for update to authenticated
using (user_id = (select auth.uid()) and not private.in_platform_stealth(user_id))
with check (user_id = (select auth.uid()));
revoke all on table public.daily_question_answers from anon, authenticated;
grant select on table public.daily_question_answers to authenticated;
grant insert (user_id, question_id, answer_text) on table public.daily_question_answers to authenticated;
grant update (user_id, question_id, answer_text) on table public.daily_question_answers to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Challenges: one per UTC day.

create table public.daily_challenges (
  id uuid primary key default gen_random_uuid(),
  challenge_text text not null,
  description text,
  korval_points_reward integer constraint daily_challenges_reward_range check (korval_points_reward between 0 and 100),
  category text,
  active_date date not null unique
);
alter table public.daily_challenges enable row level security;
create policy "members read the challenges" on public.daily_challenges
for select to authenticated using (true);
revoke all on table public.daily_challenges from anon, authenticated;
grant select on table public.daily_challenges to authenticated;

create table public.challenge_completions (
  id uuid primary key default gen_random_uuid(),
  challenge_id uuid not null references public.daily_challenges (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint challenge_completions_once unique (challenge_id, user_id)
);
alter table public.challenge_completions enable row level security;
create policy "members read their own completions" on public.challenge_completions
for select to authenticated using (user_id = (select auth.uid()));
-- Only today's challenge can be completed.
create policy "members complete today's challenge" on public.challenge_completions
for insert to authenticated
with check (
  user_id = (select auth.uid())
  and not private.in_platform_stealth(user_id)
  and exists (
    select 1 from public.daily_challenges c
    where c.id = challenge_id and c.active_date = private.utc_today()
  )
);
revoke all on table public.challenge_completions from anon, authenticated;
grant select on table public.challenge_completions to authenticated;
grant insert (challenge_id, user_id) on table public.challenge_completions to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Circles, with their capacity kept by the backend.

create table public.brotherhood_circles (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  description text,
  focus_area text,
  max_members integer not null default 8 constraint brotherhood_circles_capacity check (max_members between 1 and 100),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
alter table public.brotherhood_circles enable row level security;
create policy "members read the active circles" on public.brotherhood_circles
for select to authenticated using (is_active);
revoke all on table public.brotherhood_circles from anon, authenticated;
grant select on table public.brotherhood_circles to authenticated;

create table public.circle_members (
  id uuid primary key default gen_random_uuid(),
  circle_id uuid not null references public.brotherhood_circles (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member' constraint circle_members_role_known check (role in ('member', 'lead')),
  joined_at timestamptz not null default now(),
  constraint circle_members_once unique (circle_id, user_id)
);
create index circle_members_user_idx on public.circle_members (user_id);

create function private.circle_is_active(p_circle uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce((select c.is_active from public.brotherhood_circles c where c.id = p_circle), false);
$$;
revoke execute on function private.circle_is_active(uuid) from public;
grant execute on function private.circle_is_active(uuid) to authenticated;

alter table public.circle_members enable row level security;
-- Every membership of an active circle is readable, so head counts are true.
create policy "members read memberships of active circles" on public.circle_members
for select to authenticated using (private.circle_is_active(circle_id));
create policy "members join as members" on public.circle_members
for insert to authenticated
with check (
  user_id = (select auth.uid())
  and role = 'member'
  and private.circle_is_active(circle_id)
  and not private.in_platform_stealth(user_id)
);
revoke all on table public.circle_members from anon, authenticated;
grant select on table public.circle_members to authenticated;
grant insert (circle_id, user_id, role) on table public.circle_members to authenticated;

-- Joins of one circle take turns on its row, so two joins at once cannot both take the last seat.
create function private.circle_members_keep_capacity() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  capacity integer;
  taken integer;
begin
  select c.max_members into capacity from public.brotherhood_circles c where c.id = new.circle_id for update;
  select count(*) into taken from public.circle_members m where m.circle_id = new.circle_id;
  if taken >= capacity then
    raise exception 'this circle is full' using errcode = '23514';
  end if;
  return new;
end;
$$;
create trigger circle_members_keep_capacity before insert on public.circle_members
for each row execute function private.circle_members_keep_capacity();

-- ---------------------------------------------------------------------------------------------
-- Points: what was paid, once per answer or completion.

create table private.korval_awards (
  user_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null,
  ref_id uuid not null,
  points integer not null,
  created_at timestamptz not null default now(),
  primary key (user_id, reason, ref_id)
);
revoke all on table private.korval_awards from public, anon, authenticated;

-- Pays the caller (whatever target_user_id says) what the reason is worth, once: 20 for his
-- answer to today's question, the reward of today's challenge he completed. The `points` asked
-- for is not read. Answers how many points were paid (0 when nothing was due).
create function public.award_korval_points(target_user_id uuid, points integer, award_reason text)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  today date := private.utc_today();
  ref uuid;
  amount integer;
  total integer;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if private.in_platform_stealth(caller) then
    return 0;
  end if;
  if award_reason = 'daily_question_answer' then
    select a.id, 20 into ref, amount
    from public.daily_question_answers a
    join public.daily_brotherhood_questions q on q.id = a.question_id
    where a.user_id = caller and q.day = today;
  elsif award_reason = 'daily_challenge_completed' then
    select cc.id, coalesce(c.korval_points_reward, 10) into ref, amount
    from public.challenge_completions cc
    join public.daily_challenges c on c.id = cc.challenge_id
    where cc.user_id = caller and c.active_date = today;
  end if;
  if ref is null then
    return 0;
  end if;
  -- The question's answer is paid per question, not per text: a repost pays nothing more.
  if award_reason = 'daily_question_answer' then
    select a.question_id into ref from public.daily_question_answers a where a.id = ref;
  end if;
  insert into private.korval_awards (user_id, reason, ref_id, points)
  values (caller, award_reason, ref, amount)
  on conflict do nothing;
  if not found then
    return 0;
  end if;
  insert into public.user_avatars (user_id) values (caller) on conflict (user_id) do nothing;
  update public.user_avatars set korval_points = korval_points + amount, updated_at = now()
  where user_id = caller
  returning korval_points into total;
  update only public.profiles set brotherhood_rank = private.rank_of_points(total) where id = caller;
  return amount;
end;
$$;
revoke execute on function public.award_korval_points(uuid, integer, text) from public, anon;
grant execute on function public.award_korval_points(uuid, integer, text) to authenticated;

-- The caller's streak of UTC days with activity: today counts once; a missed day starts again.
create function public.update_streak_on_activity(target_user_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  today date := private.utc_today();
  streak integer;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  insert into public.user_avatars (user_id) values (caller) on conflict (user_id) do nothing;
  update public.user_avatars set
    korval_streak = case
      when last_active_day = today then korval_streak
      when last_active_day = today - 1 then korval_streak + 1
      else 1
    end,
    last_active_day = today,
    updated_at = now()
  where user_id = caller
  returning korval_streak into streak;
  return streak;
end;
$$;
revoke execute on function public.update_streak_on_activity(uuid) from public, anon;
grant execute on function public.update_streak_on_activity(uuid) to authenticated;

revoke execute on function private.utc_today(), private.make_user_avatar(),
  private.rank_of_points(integer), private.circle_members_keep_capacity() from public;
grant execute on function private.utc_today() to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Our questions, challenges and circles.

insert into public.daily_brotherhood_questions (question_text, category) values
  ('What is one promise you kept this year that nobody saw?', 'integrity'),
  ('Which man taught you the most without meaning to?', 'mentors'),
  ('What does a good friend do when you are wrong?', 'friendship'),
  ('What are you building that will outlast you?', 'purpose'),
  ('When did you last ask for help, and what happened?', 'strength'),
  ('What habit would you pass on to a younger brother?', 'discipline'),
  ('What fear have you walked through lately?', 'courage'),
  ('How do you rest without quitting?', 'discipline'),
  ('What does your father''s example mean to you today?', 'family'),
  ('Where do you feel most like yourself?', 'purpose'),
  ('What is the hardest honest thing you have said to a friend?', 'honesty'),
  ('What does loyalty cost you, and is it worth it?', 'friendship'),
  ('Which mistake taught you the most?', 'growth'),
  ('What would you do with a free Saturday and no phone?', 'presence');

-- One challenge a day for two years, cycling through ours; the clean-up job adds days ahead.
create function private.add_daily_challenges(p_until date) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  added integer;
begin
  with pool(n, challenge_text, description, reward, category) as (
    values
      (0, 'Call a brother you have not spoken to in a month', 'A voice carries more than a message. Ask how he really is.', 25, 'connection'),
      (1, 'Write down three things you are grateful for', 'Name them plainly. Read them again tonight.', 15, 'reflection'),
      (2, 'Train your body for thirty minutes', 'Walk, lift, run or swim: the kind matters less than showing up.', 20, 'discipline'),
      (3, 'Learn something new for twenty minutes', 'A chapter, a lesson, a skill. Tell a brother what you learned.', 20, 'growth'),
      (4, 'Keep your phone away during one full meal', 'Be where you are. Notice who is with you.', 15, 'discipline'),
      (5, 'Thank someone who helped you', 'Say it out loud and say what it meant.', 20, 'connection'),
      (6, 'Write one paragraph about who you want to be in five years', 'Be specific. Keep it somewhere you will see it.', 25, 'reflection'),
      (7, 'Fix something you have been putting off', 'A small repair, a bill, a message you owe: finish it today.', 20, 'growth'),
      (8, 'Ask a brother what he is working on, and listen', 'Ask one more question than you usually would.', 25, 'connection'),
      (9, 'Wake up at the hour you set, no snooze', 'The first promise of the day is to yourself.', 15, 'discipline')
  )
  insert into public.daily_challenges (challenge_text, description, korval_points_reward, category, active_date)
  select p.challenge_text, p.description, p.reward, p.category, d::date
  from generate_series(date '2026-12-01', p_until, interval '1 day') d
  join pool p on p.n = (d::date - date '2026-12-01') % 10
  on conflict (active_date) do nothing;
  get diagnostics added = row_count;
  return added;
end;
$$;
revoke execute on function private.add_daily_challenges(date) from public;
select private.add_daily_challenges(date '2028-12-31');

do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
    perform cron.schedule('daily-challenges-ahead', '0 3 * * *',
      'select private.add_daily_challenges(private.utc_today() + 400)');
  end if;
exception when others then
  raise warning 'pg_cron not enabled (%): schedule private.add_daily_challenges() elsewhere', sqlerrm;
end;
$$;

insert into public.brotherhood_circles (name, description, focus_area, max_members) values
  ('Early Risers', 'Up before the sun, and accountable for it.', 'discipline', 8),
  ('Builders of Tel Aviv', 'Founders and makers who share what they are building.', 'career', 8),
  ('Fathers and Sons', 'For fathers, and for men working things out with theirs.', 'family', 8),
  ('The Reading Table', 'One book a month, talked through together.', 'growth', 10),
  ('Iron and Breath', 'Training partners who keep each other honest.', 'fitness', 8);
