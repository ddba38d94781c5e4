-- A member's new post, comment, listing or message takes the backend's time,
-- whatever time was sent: a post or listing dated ahead would stay above every
-- other (as if pinned), and a message dated back would rewrite a conversation's
-- history. A new message is also unread, whatever read_at was sent, since only
-- its recipient marks it read. The app sends neither column, so its writes are
-- unchanged; the operators' own inserts keep the values they give.
create function private.stamp_created_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create function private.stamp_new_message()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
    new.read_at := null;
  end if;
  return new;
end;
$$;

revoke all on function private.stamp_created_at() from public, anon, authenticated;
revoke all on function private.stamp_new_message() from public, anon, authenticated;

create trigger circle_posts_stamp before insert on public.circle_posts
  for each row execute function private.stamp_created_at();
create trigger circle_comments_stamp before insert on public.circle_comments
  for each row execute function private.stamp_created_at();
create trigger job_posts_stamp before insert on public.job_posts
  for each row execute function private.stamp_created_at();
create trigger member_messages_stamp before insert on public.member_messages
  for each row execute function private.stamp_new_message();
create trigger job_messages_stamp before insert on public.job_messages
  for each row execute function private.stamp_new_message();
