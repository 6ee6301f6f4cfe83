-- The member's settings and depth, and the deletion of his account.
--
-- user_settings: one row per member. The app writes one column at a time (an upsert of that
-- column and updated_at), so a first save creates the row with every other column at its
-- default: each default is the value the screens show for a missing row, or a first save of
-- one switch would silently change another the member never touched.

create table public.user_settings (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  updated_at timestamptz not null default now(),
  visibility_level text default 'brothers' constraint user_settings_visibility_level_known check (
    visibility_level in ('', 'public', 'brothers', 'guardians', 'private')
  ),
  convo_prompts_enabled boolean default true,
  deeper_prompts_enabled boolean default false,
  discovery_radius_km numeric default 25 constraint user_settings_discovery_radius_range check (
    discovery_radius_km > 0 and discovery_radius_km <= 500
  ),
  show_verified_only boolean default false,
  show_similar_rank_only boolean default false,
  visible_in_discovery boolean default true,
  notif_messages boolean default true,
  notif_connections boolean default true,
  notif_daily_question boolean default true,
  notif_daily_challenge boolean default true,
  notif_brotherhood boolean default false,
  notif_rank_progress boolean default true,
  notif_nearby boolean default true,
  message_permission text default 'brothers' constraint user_settings_message_permission_known check (
    message_permission in ('', 'everyone', 'brothers', 'connections', 'nobody')
  ),
  rank_visible boolean default true,
  streak_visible boolean default true,
  account_visible boolean default true,
  anonymous_browsing boolean default false
);

alter table public.user_settings enable row level security;
create policy "members read their own settings" on public.user_settings
for select to authenticated using (user_id = (select auth.uid()));
create policy "members make their own settings" on public.user_settings
for insert to authenticated with check (user_id = (select auth.uid()));
create policy "members change their own settings" on public.user_settings
for update to authenticated
using (user_id = (select auth.uid()))
with check (user_id = (select auth.uid()));
revoke all on table public.user_settings from anon, authenticated;
grant select, insert, update on table public.user_settings to authenticated;

-- profile_depth: the "depth" half of his Tavelo. Like his profile, it cannot change while he
-- is in platform stealth.
create table public.profile_depth (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  what_im_building text not null default '' constraint profile_depth_building_length check (char_length(what_im_building) <= 200),
  what_im_learning text not null default '' constraint profile_depth_learning_length check (char_length(what_im_learning) <= 200),
  what_i_korval text not null default '' constraint profile_depth_korval_length check (char_length(what_i_korval) <= 200),
  what_im_improving text not null default '' constraint profile_depth_improving_length check (char_length(what_im_improving) <= 200),
  skills text[] not null default '{}',
  goals text[] not null default '{}',
  updated_at timestamptz not null default now()
);

alter table public.profile_depth enable row level security;
create policy "members read their own depth" on public.profile_depth
for select to authenticated using (user_id = (select auth.uid()));
create policy "members write their own depth" on public.profile_depth
for insert to authenticated
with check (user_id = (select auth.uid()) and not private.in_platform_stealth(user_id));
create policy "members change their own depth" on public.profile_depth
for update to authenticated
using (user_id = (select auth.uid()) and not private.in_platform_stealth(user_id))
with check (user_id = (select auth.uid()));
revoke all on table public.profile_depth from anon, authenticated;
grant select on table public.profile_depth to authenticated;
grant insert (user_id, what_im_building, what_im_learning, what_i_korval, updated_at)
  on table public.profile_depth to authenticated;
grant update (user_id, what_im_building, what_im_learning, what_i_korval, updated_at)
  on table public.profile_depth to authenticated;

-- Deletes the caller's account: his auth user, and with it (every member table cascades from
-- his profile, which cascades from the auth user) every row of his.
create function public.hard_delete_account() returns void
language plpgsql security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '28000';
  end if;
  delete from auth.users where id = caller;
end;
$$;
revoke execute on function public.hard_delete_account() from public, anon;
grant execute on function public.hard_delete_account() to authenticated;
