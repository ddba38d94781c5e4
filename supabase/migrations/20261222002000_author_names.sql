-- The names and photo on a member's post, comment or listing come from his
-- own account, so nobody writes as "Administrator" or under another member's
-- name. The app works them out on the device, from its copy of the profile:
--   posts and comments: the profile's full name, else the e-mail's part before
--   "@", else "Brother"; a post's photo is the profile photo or none;
--   listings: the profile's full name, else the sign-up name, else the
--   e-mail's part before "@".
-- A sent value that one of these rules gives for this member is kept (the
-- device copy may be ahead of or behind the backend's profile); anything else
-- is replaced by the backend's own answer. Operators' inserts are kept.

-- The member's candidate names: profile full name, sign-up name, e-mail's part before "@".
create function private.member_names(p_user uuid)
returns table (profile_name text, signup_name text, email_name text, photo text)
language sql
stable
security definer
set search_path = ''
as $$
  select
    (select nullif(btrim(concat_ws(' ', nullif(btrim(p.name), ''), nullif(btrim(p.surname), ''))), '')
       from public.profiles p where p.id = p_user),
    nullif(btrim(concat_ws(' ',
      nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
      nullif(btrim(u.raw_user_meta_data ->> 'surname'), ''))), ''),
    nullif(split_part(coalesce(u.email, ''), '@', 1), ''),
    coalesce((select p.photo_data from public.profiles p where p.id = p_user), '')
  from (select 1) one
  left join auth.users u on u.id = p_user;
$$;

create function private.set_author_name()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  n record;
  fallback text;
begin
  -- Runs as its owner (to read the profile and account): the API caller is told by his claims.
  if coalesce(auth.role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  select * into n from private.member_names(new.author_id);
  fallback := coalesce(n.profile_name, n.email_name, 'Brother');
  if new.author_name is null
     or new.author_name not in (coalesce(n.profile_name, fallback), coalesce(n.email_name, fallback), 'Brother') then
    new.author_name := fallback;
  end if;
  if tg_table_name = 'circle_posts' then
    -- Comments have no photo column; this is read only for posts.
    if coalesce(new.author_photo, '') <> '' and new.author_photo is distinct from n.photo then
      new.author_photo := n.photo;
    end if;
  end if;
  return new;
end;
$$;

create function private.set_owner_name()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  n record;
  fallback text;
begin
  -- Runs as its owner (to read the profile and account): the API caller is told by his claims.
  if coalesce(auth.role(), '') not in ('anon', 'authenticated') then
    return new;
  end if;
  select * into n from private.member_names(new.owner_id);
  fallback := coalesce(n.profile_name, n.signup_name, n.email_name, '');
  if new.owner_name is null
     or new.owner_name not in (
       coalesce(n.profile_name, fallback), coalesce(n.signup_name, fallback), coalesce(n.email_name, fallback)) then
    new.owner_name := fallback;
  end if;
  return new;
end;
$$;

revoke all on function private.member_names(uuid) from public, anon, authenticated;
revoke all on function private.set_author_name() from public, anon, authenticated;
revoke all on function private.set_owner_name() from public, anon, authenticated;

create trigger circle_posts_author_name before insert on public.circle_posts
  for each row execute function private.set_author_name();
create trigger circle_comments_author_name before insert on public.circle_comments
  for each row execute function private.set_author_name();
create trigger job_posts_owner_name before insert on public.job_posts
  for each row execute function private.set_owner_name();
