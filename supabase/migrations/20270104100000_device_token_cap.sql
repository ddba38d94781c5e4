-- A member keeps his five newest device tokens (a member has a few devices):
-- registering or refreshing another removes his oldest past five, so no
-- member can make a notice reach thousands of devices. Rows already stored
-- past five are removed the same way.
create function private.keep_newest_device_tokens()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.fcm_tokens t
   using (
     select f.token,
            row_number() over (partition by f.user_id
                               order by f.updated_at desc, f.created_at desc, f.token desc) as n
       from public.fcm_tokens f
      where f.user_id in (select distinct c.user_id from changed c)
   ) r
   where t.token = r.token and r.n > 5;
  return null;
end;
$$;

revoke all on function private.keep_newest_device_tokens() from public, anon, authenticated;

create trigger fcm_tokens_keep_newest_insert after insert on public.fcm_tokens
  referencing new table as changed
  for each statement execute function private.keep_newest_device_tokens();
create trigger fcm_tokens_keep_newest_update after update on public.fcm_tokens
  referencing new table as changed
  for each statement execute function private.keep_newest_device_tokens();

delete from public.fcm_tokens t
 using (
   select token,
          row_number() over (partition by user_id order by updated_at desc, created_at desc, token desc) as n
     from public.fcm_tokens
 ) r
 where t.token = r.token and r.n > 5;
