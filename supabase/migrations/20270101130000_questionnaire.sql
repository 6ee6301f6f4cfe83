-- The matching questionnaire: questions and their options (read by every member), each member's
-- chosen options, the limits of each question held by the backend too, and the submit as one
-- transaction, so stored answers are never lost between a clearing and a rewrite.

create table public.questionnaire_questions (
  id uuid primary key default gen_random_uuid(),
  question_number integer not null unique,
  category text not null,
  category_he text,
  question_text text not null,
  question_text_he text,
  -- Absent: at least 1 and at most 3.
  min_selections integer constraint questionnaire_questions_min_positive check (min_selections >= 0),
  max_selections integer constraint questionnaire_questions_max_positive check (max_selections >= 0),
  created_at timestamptz not null default now()
);

create table public.questionnaire_options (
  id uuid primary key default gen_random_uuid(),
  question_id uuid not null references public.questionnaire_questions (id) on delete cascade,
  option_text text not null,
  option_text_he text,
  option_order integer not null,
  constraint questionnaire_options_order_unique unique (question_id, option_order)
);
create index questionnaire_options_question_idx on public.questionnaire_options (question_id);

create table public.user_questionnaire_answers (
  user_id uuid not null references public.profiles (id) on delete cascade,
  option_id uuid not null references public.questionnaire_options (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint user_questionnaire_answers_pair unique (user_id, option_id)
);
create index user_questionnaire_answers_option_idx on public.user_questionnaire_answers (option_id);

alter table public.questionnaire_questions enable row level security;
alter table public.questionnaire_options enable row level security;
alter table public.user_questionnaire_answers enable row level security;

create policy "members read the questions" on public.questionnaire_questions
for select to authenticated using (true);
create policy "members read the options" on public.questionnaire_options
for select to authenticated using (true);

create policy "members read their own answers" on public.user_questionnaire_answers
for select to authenticated using (user_id = (select auth.uid()));
create policy "members choose their own answers" on public.user_questionnaire_answers
for insert to authenticated with check (user_id = (select auth.uid()));
create policy "members clear their own answers" on public.user_questionnaire_answers
for delete to authenticated using (user_id = (select auth.uid()));
-- An upsert that meets its own row takes the update path: it may touch nothing but itself.
create policy "members keep their own answers" on public.user_questionnaire_answers
for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke all on table public.questionnaire_questions, public.questionnaire_options,
  public.user_questionnaire_answers from anon, authenticated;
grant select on table public.questionnaire_questions, public.questionnaire_options to authenticated;
grant select, delete on table public.user_questionnaire_answers to authenticated;
grant insert (user_id, option_id), update (user_id, option_id)
  on table public.user_questionnaire_answers to authenticated;

-- A question holds at most its maximum of one member's answers. Taps of one member are taken
-- one at a time, so two at once cannot both pass the count.
create function private.check_answer_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  question public.questionnaire_questions;
  held integer;
begin
  perform pg_advisory_xact_lock(hashtextextended('questionnaire:' || new.user_id::text, 0));
  select q.* into question
  from public.questionnaire_questions q
  join public.questionnaire_options o on o.question_id = q.id
  where o.id = new.option_id;
  select count(*) into held
  from public.user_questionnaire_answers a
  join public.questionnaire_options o on o.id = a.option_id
  where a.user_id = new.user_id and o.question_id = question.id and a.option_id <> new.option_id;
  if held >= coalesce(question.max_selections, 3) then
    raise exception 'question % takes at most % answers', question.question_number,
      coalesce(question.max_selections, 3) using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke execute on function private.check_answer_limit() from public;

create trigger user_questionnaire_answers_limit before insert on public.user_questionnaire_answers
for each row execute function private.check_answer_limit();

-- Replaces the caller's answers with p_option_ids and marks his questionnaire complete, all or
-- nothing. Every question must hold between its minimum and its maximum of the given options.
create function public.submit_questionnaire(p_option_ids uuid[])
returns void
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  chosen uuid[] := array(select distinct x from unnest(coalesce(p_option_ids, '{}')) as x where x is not null);
  off record;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('questionnaire:' || caller::text, 0));
  if not exists (select 1 from only public.profiles p where p.id = caller) then
    raise sqlstate 'PT404' using message = 'no profile row for this member';
  end if;
  if exists (
    select 1 from unnest(chosen) as x
    where not exists (select 1 from public.questionnaire_options o where o.id = x)
  ) then
    raise exception 'an answer names no option of the questionnaire' using errcode = '22023';
  end if;
  select q.question_number, count(o.id) as held,
    coalesce(q.min_selections, 1) as least_n, coalesce(q.max_selections, 3) as most_n
  into off
  from public.questionnaire_questions q
  left join public.questionnaire_options o on o.question_id = q.id and o.id = any (chosen)
  group by q.id
  having count(o.id) < coalesce(q.min_selections, 1) or count(o.id) > coalesce(q.max_selections, 3)
  order by q.question_number
  limit 1;
  if found then
    raise exception 'question % takes % to % answers, not %', off.question_number, off.least_n,
      off.most_n, off.held using errcode = '23514';
  end if;

  delete from public.user_questionnaire_answers a where a.user_id = caller;
  insert into public.user_questionnaire_answers (user_id, option_id)
  select caller, x from unnest(chosen) as x;
  update only public.profiles set questionnaire_completed = true where id = caller;
end;
$$;

revoke execute on function public.submit_questionnaire(uuid[]) from public, anon;
grant execute on function public.submit_questionnaire(uuid[]) to authenticated;
