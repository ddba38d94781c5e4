-- Members' pictures in lists are small. profiles.photo_thumbnail holds a JPEG of
-- about 128 px (at most 12 KB: 16384 characters of Base64) that the app makes
-- from the profile photo when the member saves his profile. The member
-- directory answers it in place of the photo, and new posts carry it as their
-- author photo; the full photo stays in photo_data and is shown on the
-- member's profile page through get_member_profile.
-- The backend cannot scale pictures, so a profile saved before (no thumbnail)
-- is listed with its photo only when that is already small; otherwise with
-- none, and the app draws the member's initials. Posts stored before keep the
-- photo they were written with.

alter table public.profiles add column photo_thumbnail text default ''
  constraint profiles_photo_thumbnail_length check (char_length(photo_thumbnail) <= 16384);

-- A photo changed without a new thumbnail (an older app) drops the old one.
create function private.drop_stale_thumbnail()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.photo_data is distinct from old.photo_data
     and new.photo_thumbnail is not distinct from old.photo_thumbnail then
    new.photo_thumbnail := '';
  end if;
  return new;
end;
$$;

create trigger profiles_drop_stale_thumbnail before update on public.profiles
  for each row execute function private.drop_stale_thumbnail();

-- The picture that lists show for a member: his thumbnail, else his photo when
-- it is small (or an address), else none.
create function private.list_photo(p_thumbnail text, p_photo text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when coalesce(p_thumbnail, '') <> '' then p_thumbnail
    when char_length(coalesce(p_photo, '')) <= 16384 then coalesce(p_photo, '')
    else ''
  end;
$$;

-- The directory: the same rows and order, with the list picture as photo_data.
create or replace function public.list_member_profiles()
returns table (
  id uuid,
  name text,
  surname text,
  city text,
  province text,
  country text,
  photo_data text,
  bio text,
  profession text,
  company text,
  interests text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to see member profiles.' using errcode = '42501';
  end if;
  return query
    select p.id, p.name, p.surname, p.city, p.province, p.country,
           private.list_photo(p.photo_thumbnail, p.photo_data),
           p.bio, p.profession, p.company, p.interests
    from public.profiles p
    order by (btrim(coalesce(p.name, '') || coalesce(p.surname, '')) = ''),
             lower(btrim(coalesce(p.name, ''))), lower(btrim(coalesce(p.surname, ''))), p.id;
end;
$$;

-- A post's author photo is none or the author's list picture: a sent photo
-- that is neither (an older app sends the full photo) is replaced by it.
create or replace function private.member_names(p_user uuid)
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
    coalesce((select private.list_photo(p.photo_thumbnail, p.photo_data) from public.profiles p where p.id = p_user), '')
  from (select 1) one
  left join auth.users u on u.id = p_user;
$$;

revoke all on function private.drop_stale_thumbnail() from public, anon, authenticated;
revoke all on function private.list_photo(text, text) from public, anon, authenticated;
revoke all on function private.member_names(uuid) from public, anon, authenticated;
