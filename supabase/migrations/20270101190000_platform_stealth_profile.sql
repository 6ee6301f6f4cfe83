-- A member in platform stealth cannot change anything in his profile until it lifts (his
-- screen says so). The backend's own writes run past the row rules and are not affected.

drop policy "members change their own row" on public.profiles;
create policy "members change their own row" on public.profiles
for update to authenticated
using (
  tableoid = 'public.profiles'::regclass
  and id = (select auth.uid())
  and not private.in_platform_stealth(id)
)
with check (id = (select auth.uid()));
