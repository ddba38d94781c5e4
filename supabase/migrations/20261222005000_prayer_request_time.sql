-- A member's prayer request takes the backend's date, whatever date was sent:
-- a request dated ahead would stay at the top of the prayer team's list. The
-- form is kept: a date alone ("2026-07-05", what the app sends) becomes the
-- backend's UTC date, anything else the backend's UTC time. Administrators'
-- own dates are kept.
create function private.stamp_prayer_request()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and not (select public.is_app_admin()) then
    new.created_at := case
      when new.created_at ~ '^\d{4}-\d{2}-\d{2}$' then to_char(now() at time zone 'UTC', 'YYYY-MM-DD')
      else to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
    end;
  end if;
  return new;
end;
$$;

revoke all on function private.stamp_prayer_request() from public, anon, authenticated;

create trigger prayer_requests_stamp before insert on public.prayer_requests
  for each row execute function private.stamp_prayer_request();
