-- A member's row of profiles carries the backend's time of his last change in
-- updated_at: the app compares it with a device copy's time to tell which is
-- newer, and writes only when the row is not newer than the copy the edit
-- started from. A write that changes only the list picture (made by a later
-- session start from the same photo) keeps the time, since the profile itself
-- did not change; every other write takes the backend's time, as before.
create function private.stamp_profile_change()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE'
     and to_jsonb(new) - 'photo_thumbnail' - 'updated_at' = to_jsonb(old) - 'photo_thumbnail' - 'updated_at'
     and new.photo_thumbnail is distinct from old.photo_thumbnail then
    new.updated_at := old.updated_at;
  else
    new.updated_at := now();
  end if;
  return new;
end;
$$;

revoke all on function private.stamp_profile_change() from public, anon, authenticated;

drop trigger profiles_touch on public.profiles;
create trigger profiles_touch before insert or update on public.profiles
  for each row execute function private.stamp_profile_change();
