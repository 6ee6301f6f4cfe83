-- Local demo data only (never pushed to a hosted project): two members behind the test
-- numbers of config.toml, so a developer signing in as +972500000001 meets someone.
insert into auth.users (id, aud, role, phone, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data)
values
  ('00000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', '972500000002', now(),
   '{"provider": "phone", "providers": ["phone"]}', '{}'),
  ('00000000-0000-4000-8000-000000000003', 'authenticated', 'authenticated', '972500000003', now(),
   '{"provider": "phone", "providers": ["phone"]}', '{}');

insert into public.profiles (
  id, phone_number, display_name, bio, date_of_birth, age_range, archetype, identity_mark_id,
  accepted_code_of_honor, accepted_code_at, questionnaire_completed, onboarding_completed
)
values
  ('00000000-0000-4000-8000-000000000002', '+972500000002', 'Avi', 'Builds furniture on weekends.',
   '1990-04-12', '31-37', 'builder', 'builder_square_base', true, now(), true, true),
  ('00000000-0000-4000-8000-000000000003', '+972500000003', 'Noam', 'Runs at dawn.',
   '1998-09-30', '26-30', 'seeker', 'seeker_rings', true, now(), true, true);
