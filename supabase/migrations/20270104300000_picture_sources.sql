-- A picture a member writes is drawn on other members' devices, so it must
-- never make them fetch from a server of his choosing (that server would log
-- who looks, and when). Each such column holds the picture itself, as Base64
-- text or a data: URI of an image, or an address of a public storage object:
-- a path /storage/v1/object/public/<bucket>/<object> with no way out of it.
-- The schema does not know the project's own address in every deployment, so
-- the host of such an address is not checked here; the app draws addresses of
-- its own backend only. Stored values of any other form are cleared (the app
-- draws the initials, or no photo, in their place), so no stored row breaks
-- the rule and every row can still be updated.

create function private.is_member_picture(p_value text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_value is null
    -- the picture itself: Base64 (standard or URL-safe; line breaks allowed), or empty
    or p_value ~ '^[A-Za-z0-9+/=_\s-]*$'
    or p_value ~* '^data:image/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]+$'
    -- a public storage object, without query, fragment, escapes or dot segments
    or (
      p_value ~* '^https?://[^/?#@\\\s]+/storage/v1/object/public/[^/?#\s]+/[^?#\s]+$'
      and p_value !~* '%2e|%2f|%5c|\\'
      and p_value !~ '/\.\.?(/|$)'
    );
$$;

-- The checks run as the writing role.
revoke all on function private.is_member_picture(text) from public, anon, authenticated;
grant execute on function private.is_member_picture(text) to anon, authenticated, service_role;

update public.profiles set photo_data = '' where not private.is_member_picture(photo_data);
update public.profiles set photo_thumbnail = '' where not private.is_member_picture(photo_thumbnail);
update public.circle_posts set author_photo = '' where not private.is_member_picture(author_photo);
update public.circle_posts set image_url = '' where not private.is_member_picture(image_url);
update public.prayer_requests set image_data = '' where not private.is_member_picture(image_data);

alter table public.profiles
  add constraint profiles_photo_data_source check (private.is_member_picture(photo_data)),
  add constraint profiles_photo_thumbnail_source check (private.is_member_picture(photo_thumbnail));
alter table public.circle_posts
  add constraint circle_posts_author_photo_source check (private.is_member_picture(author_photo)),
  add constraint circle_posts_image_url_source check (private.is_member_picture(image_url));
alter table public.prayer_requests
  add constraint prayer_requests_image_data_source check (private.is_member_picture(image_data));
