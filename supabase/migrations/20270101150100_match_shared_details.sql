-- What two members share, for the chat's "aligned on" bar: the questionnaire options both chose,
-- as option texts (with their Hebrew twins), grouped by the kind of question. Only one of the
-- two may ask.

create function public.get_match_shared_details(user_a uuid, user_b uuid) returns jsonb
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
  return (
    with shared as (
      select q.category, q.question_number, o.option_order, o.option_text, coalesce(o.option_text_he, o.option_text) as option_text_he
      from public.user_questionnaire_answers a
      join public.user_questionnaire_answers b on b.option_id = a.option_id and b.user_id = user_b
      join public.questionnaire_options o on o.id = a.option_id
      join public.questionnaire_questions q on q.id = o.question_id
      where a.user_id = user_a and user_a <> user_b
    ),
    grouped as (
      select
        case category when 'Values' then 'value' when 'Connection' then 'intent' else 'experience' end as kind,
        option_text, option_text_he, question_number, option_order
      from shared
    )
    select jsonb_build_object(
      'value_names', coalesce((select jsonb_agg(option_text order by question_number, option_order) from grouped where kind = 'value'), '[]'::jsonb),
      'experience_names', coalesce((select jsonb_agg(option_text order by question_number, option_order) from grouped where kind = 'experience'), '[]'::jsonb),
      'intent_names', coalesce((select jsonb_agg(option_text order by question_number, option_order) from grouped where kind = 'intent'), '[]'::jsonb),
      'value_names_he', coalesce((select jsonb_agg(option_text_he order by question_number, option_order) from grouped where kind = 'value'), '[]'::jsonb),
      'experience_names_he', coalesce((select jsonb_agg(option_text_he order by question_number, option_order) from grouped where kind = 'experience'), '[]'::jsonb),
      'intent_names_he', coalesce((select jsonb_agg(option_text_he order by question_number, option_order) from grouped where kind = 'intent'), '[]'::jsonb)
    )
  );
end;
$$;

revoke execute on function public.get_match_shared_details(uuid, uuid) from public, anon;
grant execute on function public.get_match_shared_details(uuid, uuid) to authenticated;
