-- Members' profiles.
--
-- Other members read a member's public columns but never his phone number or birth date, and
-- he reads his own row whole with `select *`. Row rules cannot hide columns, and a view cannot
-- take the app's first-row write (`insert ... on conflict (id) do nothing`), so every member
-- has two rows under the one table `profiles`:
--   * his own row in `public.profiles` itself, with every column;
--   * a public card in the child table `private.profile_cards` (it inherits `profiles`), with
--     the phone number and birth date always null, rewritten by a trigger after every change.
-- The select rules show a member his own row and everyone else's card, so each reader sees
-- one row per member, whether through the table, an embed or a view over it.
--
-- Code that runs past the row rules (security definer functions, triggers, the service role)
-- sees both rows of each member: read members there with `from only public.profiles`.

create schema if not exists private;
revoke all on schema private from public;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default '' constraint profiles_display_name_length check (char_length(display_name) <= 30),
  preferred_name text not null default '' constraint profiles_preferred_name_length check (char_length(preferred_name) <= 30),
  bio text not null default '' constraint profiles_bio_length check (char_length(bio) <= 200),
  phone_number text constraint profiles_phone_number_format check (phone_number ~ '^\+?[1-9][0-9]{6,14}$'),
  -- Members are adults. The day is reckoned in the time zone furthest ahead (UTC+14), so
  -- nobody who is 18 on his own calendar is refused.
  date_of_birth date constraint profiles_date_of_birth_adult check (
    date_of_birth >= date '1900-01-01'
    and date_of_birth <= ((now() at time zone 'UTC') + interval '14 hours')::date - interval '18 years'
  ),
  age_range text not null default '' constraint profiles_age_range_known check (
    age_range in ('', '18-20', '21-25', '26-30', '31-37', '38-45', '46-55', '56-65', '66+')
  ),
  archetype text not null default '' constraint profiles_archetype_length check (char_length(archetype) <= 32),
  identity_mark_id text not null default '' constraint profiles_identity_mark_id_length check (char_length(identity_mark_id) <= 64),
  accepted_code_of_honor boolean not null default false,
  accepted_code_at timestamptz,
  questionnaire_completed boolean not null default false,
  onboarding_completed boolean not null default false,
  -- Owned by the backend from here on.
  trust_count integer not null default 0,
  founder_number integer unique constraint profiles_founder_number_range check (founder_number between 1 and 100),
  founder_celebration_shown boolean not null default false,
  stealth_until timestamptz,
  brotherhood_rank text not null default 'seeker' constraint profiles_brotherhood_rank_known check (
    brotherhood_rank in ('seeker', 'brother', 'builder', 'guardian', 'mentor', 'sage')
  ),
  is_online boolean not null default false,
  last_seen_at timestamptz,
  created_at timestamptz not null default now()
);

create table private.profile_cards () inherits (public.profiles);
alter table private.profile_cards
  add constraint profile_cards_pkey primary key (id),
  add constraint profile_cards_id_fkey foreign key (id) references public.profiles (id) on delete cascade,
  add constraint profile_cards_no_private_columns check (phone_number is null and date_of_birth is null);
alter table private.profile_cards enable row level security;
revoke all on table private.profile_cards from public, anon, authenticated;

-- Rewrites the member's card from his row as it now stands (also after the founder trigger's
-- own update), leaving out the private columns.
create function private.write_profile_card() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  card public.profiles;
begin
  select * into card from only public.profiles where id = new.id;
  delete from private.profile_cards where id = new.id;
  if card.id is not null then
    card.phone_number := null;
    card.date_of_birth := null;
    insert into private.profile_cards select card.*;
  end if;
  return null;
end;
$$;

create trigger profiles_write_card after insert or update on public.profiles
for each row execute function private.write_profile_card();

-- Founder numbers: the first 100 members get 1 to 100, in the order their rows are made. The
-- counter only moves forward, so a number is never given twice, even after an account is gone.
create table private.founder_numbers (
  singleton boolean primary key default true constraint founder_numbers_singleton check (singleton),
  last_given integer not null default 0
);
insert into private.founder_numbers default values;
revoke all on table private.founder_numbers from public, anon, authenticated;

-- After the insert, so a first-row write that finds the row already there takes no number.
create function private.give_founder_number() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  given integer;
begin
  update private.founder_numbers set last_given = last_given + 1 where last_given < 100
  returning last_given into given;
  if given is not null then
    update only public.profiles set founder_number = given where id = new.id;
  end if;
  return null;
end;
$$;

create trigger profiles_give_founder_number after insert on public.profiles
for each row execute function private.give_founder_number();

-- Row rules. Members see their own row and the others' cards; they make only their own first
-- row and change only their own row, and only in the columns the app writes.
alter table public.profiles enable row level security;

create policy "members read their own row" on public.profiles
for select to authenticated
using (tableoid = 'public.profiles'::regclass and id = (select auth.uid()));

create policy "members read the cards of the others" on public.profiles
for select to authenticated
using (tableoid = 'private.profile_cards'::regclass and id <> (select auth.uid()));

create policy "members make their own first row" on public.profiles
for insert to authenticated
with check (id = (select auth.uid()));

create policy "members change their own row" on public.profiles
for update to authenticated
using (tableoid = 'public.profiles'::regclass and id = (select auth.uid()))
with check (id = (select auth.uid()));

revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant insert (
  id, display_name, preferred_name, bio, phone_number, date_of_birth, age_range, archetype,
  identity_mark_id, accepted_code_of_honor, accepted_code_at, questionnaire_completed, onboarding_completed
) on table public.profiles to authenticated;
grant update (
  display_name, preferred_name, bio, date_of_birth, age_range, archetype, identity_mark_id,
  accepted_code_of_honor, accepted_code_at, questionnaire_completed, onboarding_completed
) on table public.profiles to authenticated;

-- The founders' welcome has been shown to the caller.
create function public.mark_founder_celebration_shown() returns void
language sql security definer set search_path = '' as $$
  update only public.profiles set founder_celebration_shown = true where id = (select auth.uid());
$$;
revoke execute on function public.mark_founder_celebration_shown() from public, anon;
grant execute on function public.mark_founder_celebration_shown() to authenticated;
