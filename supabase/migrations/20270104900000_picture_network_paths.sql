-- A picture held as Base64 text must not be an address either: a browser reads
-- "//<host>/…" as one on the page's own scheme (tabs and line breaks in it are
-- dropped), and a host written as one number, an IPv4 address, passes for
-- Base64 by its characters alone. No picture's Base64 begins with "//"
-- (a JPEG's begins "/9j/"). Stored values of that form are cleared.

create or replace function private.is_member_picture(p_value text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_value is null
    -- the picture itself: Base64 (standard or URL-safe; line breaks allowed), or empty
    or (p_value ~ '^[A-Za-z0-9+/=_\s-]*$' and regexp_replace(p_value, '\s', '', 'g') !~ '^//')
    or p_value ~* '^data:image/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]+$'
    -- a public storage object, without query, fragment, escapes or dot segments
    or (
      p_value ~* '^https?://[^/?#@\\\s]+/storage/v1/object/public/[^/?#\s]+/[^?#\s]+$'
      and p_value !~* '%2e|%2f|%5c|\\'
      and p_value !~ '/\.\.?(/|$)'
    );
$$;

update public.profiles set photo_data = '' where not private.is_member_picture(photo_data);
update public.profiles set photo_thumbnail = '' where not private.is_member_picture(photo_thumbnail);
update public.circle_posts set author_photo = '' where not private.is_member_picture(author_photo);
update public.circle_posts set image_url = '' where not private.is_member_picture(image_url);
update public.prayer_requests set image_data = '' where not private.is_member_picture(image_data);
