-- A member's prayer request keeps the date it was written on, the member's
-- local date as the app sends it, so a request that waited on the device keeps
-- its day. A date more than one day ahead of the backend's own (UTC) date, a
-- device clock set wrong, takes the backend's date: refusing it would hold it,
-- and every request after it, on the device. A date that does not exist takes
-- the backend's date too; any form other than a date alone takes the backend's
-- time, as before. Administrators' own dates are kept.
create or replace function private.stamp_prayer_request()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  today date := (now() at time zone 'UTC')::date;
  sent date;
begin
  if current_user not in ('anon', 'authenticated') or (select public.is_app_admin()) then
    return new;
  end if;
  if new.created_at !~ '^\d{4}-\d{2}-\d{2}$' then
    new.created_at := to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
    return new;
  end if;
  begin
    sent := new.created_at::date;
  exception when invalid_datetime_format or datetime_field_overflow then
    sent := null;
  end;
  if sent is null or sent > today + 1 then
    new.created_at := to_char(today, 'YYYY-MM-DD');
  end if;
  return new;
end;
$$;

revoke all on function private.stamp_prayer_request() from public, anon, authenticated;
