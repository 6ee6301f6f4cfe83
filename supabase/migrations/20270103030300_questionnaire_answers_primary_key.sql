-- A member's answer is his pair of member and option: that pair is the row's key.
alter table public.user_questionnaire_answers
  drop constraint user_questionnaire_answers_pair,
  add constraint user_questionnaire_answers_pkey primary key (user_id, option_id);
