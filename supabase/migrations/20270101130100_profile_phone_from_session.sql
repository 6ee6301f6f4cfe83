-- A member's phone number is the one his sign-in verified, whatever his first-row write says.
-- Inserts by the backend itself (no signed-in caller) keep what they give.

create function private.phone_from_session() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  verified text;
begin
  if auth.uid() is null then
    return new;
  end if;
  select u.phone into verified from auth.users u where u.id = new.id;
  new.phone_number := case
    when verified is null or verified = '' then null
    when verified like '+%' then verified
    else '+' || verified
  end;
  return new;
end;
$$;
revoke execute on function private.phone_from_session() from public;

create trigger profiles_phone_from_session before insert on public.profiles
for each row execute function private.phone_from_session();
