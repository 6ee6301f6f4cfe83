-- The nearby signals without planning on every call. Two costs came before any row was read:
-- the plan cache weighed the procedure's generic plan against plans made for each call's
-- constants and, on cell-centre data, kept choosing the latter, so the whole query (three parts
-- over four anti-joins) was planned again on every call, several times its execution; and the
-- helpers it calls first (the viewer's cell, his reach) were SQL functions, which are planned
-- again in every transaction. Now the procedure always runs its generic plan, which is the same
-- walk of the position index nearest first with the viewer's point and reach as parameters, and
-- the helpers are plpgsql, whose plans live as long as the session. Every rule and order stays.

create or replace function private.snap_to_cell(p_degrees double precision) returns double precision
language plpgsql immutable set search_path = '' as $$
begin
  return round(((floor(p_degrees * 100) + 0.5) / 100)::numeric, 3)::double precision;
end;
$$;

create or replace function private.cell_latitude(p_degrees double precision) returns double precision
language plpgsql immutable set search_path = '' as $$
begin
  return private.snap_to_cell(case when p_degrees = 90 then 89.999 else p_degrees end);
end;
$$;

create or replace function private.cell_longitude(p_degrees double precision) returns double precision
language plpgsql immutable set search_path = '' as $$
begin
  return private.snap_to_cell(case when p_degrees = 180 then 179.999 else p_degrees end);
end;
$$;

-- The viewer's reach: his own radius, at least the smallest the screen offers and at most 500 km.
create or replace function private.discovery_radius_m(p_member uuid) returns double precision
language plpgsql stable security definer set search_path = '' as $$
declare
  km double precision;
begin
  select s.discovery_radius_km into km from public.user_settings s where s.user_id = p_member;
  return greatest(least(coalesce(km, 25), 500), 5) * 1000;
end;
$$;

alter function public.get_visible_nearby_signals(uuid, double precision, double precision)
  set plan_cache_mode = force_generic_plan;

-- Every signal in reach is checked against platform stealth: through an index of the few
-- members who have a stealth end, not a read of each one's profile row.
create index profiles_stealth_until_idx on public.profiles (id) where stealth_until is not null;
