-- One select rule for profiles instead of two permissive ones, the same rows: a member's own
-- row and the others' cards. Each row is tested once instead of against both rules.
drop policy "members read their own row" on public.profiles;
drop policy "members read the cards of the others" on public.profiles;
create policy "members read their own row and the others' cards" on public.profiles
for select to authenticated
using (
  (tableoid = 'public.profiles'::regclass and id = (select auth.uid()))
  or (tableoid = 'private.profile_cards'::regclass and id <> (select auth.uid()))
);
