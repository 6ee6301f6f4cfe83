-- What two members answered alike, for the Beacon's callout: one row per question both answered
-- with at least one option both chose, questions in their order, options in theirs. The Hebrew
-- columns are empty where the question (or every shared option) has no Hebrew; otherwise each
-- option falls back to its English text. Only one of the two may ask, and nothing is answered
-- across a personal stealth.

create function public.get_shared_answers(user_a uuid, user_b uuid)
returns table (question_text text, question_text_he text, shared_options text[], shared_options_he text[])
language plpgsql stable security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  if caller is distinct from user_a and caller is distinct from user_b then
    raise exception 'only one of the two members may ask' using errcode = '42501';
  end if;
  if user_a = user_b or private.stealth_between(user_a, user_b) then
    return;
  end if;
  return query
  select
    q.question_text,
    q.question_text_he,
    array_agg(o.option_text order by o.option_order),
    case when bool_or(o.option_text_he is not null)
      then array_agg(coalesce(o.option_text_he, o.option_text) order by o.option_order)
    end
  from public.user_questionnaire_answers a
  join public.user_questionnaire_answers b on b.option_id = a.option_id and b.user_id = user_b
  join public.questionnaire_options o on o.id = a.option_id
  join public.questionnaire_questions q on q.id = o.question_id
  where a.user_id = user_a
  group by q.id, q.question_number, q.question_text, q.question_text_he
  order by q.question_number;
end;
$$;

revoke execute on function public.get_shared_answers(uuid, uuid) from public, anon;
grant execute on function public.get_shared_answers(uuid, uuid) to authenticated;
