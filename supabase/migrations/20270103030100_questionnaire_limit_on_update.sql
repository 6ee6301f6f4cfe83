-- A question's maximum holds on every write of an answer, not only on a new row: an update that
-- turns an answer into an option of a question already at its maximum is refused too. The row
-- being changed no longer counts for its old option, so moving an answer within one question
-- keeps the count and is taken.
create or replace function private.check_answer_limit() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  question public.questionnaire_questions;
  held integer;
  leaving uuid;
begin
  if tg_op = 'UPDATE' then
    if new.user_id = old.user_id and new.option_id = old.option_id then
      return new;
    end if;
    if new.user_id = old.user_id then
      leaving := old.option_id;
    end if;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('questionnaire:' || new.user_id::text, 0));
  select q.* into question
  from public.questionnaire_questions q
  join public.questionnaire_options o on o.question_id = q.id
  where o.id = new.option_id;
  select count(*) into held
  from public.user_questionnaire_answers a
  join public.questionnaire_options o on o.id = a.option_id
  where a.user_id = new.user_id and o.question_id = question.id and a.option_id <> new.option_id
    and a.option_id is distinct from leaving;
  if held >= coalesce(question.max_selections, 3) then
    raise exception 'question % takes at most % answers', question.question_number,
      coalesce(question.max_selections, 3) using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger user_questionnaire_answers_limit_on_update
before update of user_id, option_id on public.user_questionnaire_answers
for each row execute function private.check_answer_limit();
