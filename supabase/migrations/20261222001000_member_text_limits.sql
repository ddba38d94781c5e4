-- Every text and picture a member writes has a bounded length, so that no row
-- can make the feed, the directory or a change event too heavy to load. Where
-- the app's forms give a limit it is used (a private message: 2000 characters;
-- a listing's title: 120, its description: 4000); elsewhere a roomy size is
-- chosen. Pictures are Base64 JPEG texts: a profile photo (at most 800 px wide)
-- fits in 512 KiB, a prayer request's picture in 2 MiB. Addresses (media,
-- links) take 2048 characters.

alter table public.profiles
  add constraint profiles_email_length check (char_length(email) <= 320),
  add constraint profiles_name_length check (char_length(name) <= 100),
  add constraint profiles_surname_length check (char_length(surname) <= 100),
  add constraint profiles_contact_length check (char_length(contact) <= 60),
  add constraint profiles_city_length check (char_length(city) <= 100),
  add constraint profiles_province_length check (char_length(province) <= 100),
  add constraint profiles_country_length check (char_length(country) <= 100),
  add constraint profiles_photo_data_length check (char_length(photo_data) <= 524288),
  add constraint profiles_bio_length check (char_length(bio) <= 1000),
  add constraint profiles_profession_length check (char_length(profession) <= 200),
  add constraint profiles_company_length check (char_length(company) <= 200),
  add constraint profiles_interests_length check (char_length(interests) <= 1000);

alter table public.fcm_tokens
  add constraint fcm_tokens_token_length check (char_length(token) <= 4096),
  add constraint fcm_tokens_platform_length check (char_length(platform) <= 20);

alter table public.prayer_requests
  add constraint prayer_requests_title_length check (char_length(title) <= 200),
  add constraint prayer_requests_body_length check (char_length(body) <= 4000),
  add constraint prayer_requests_created_at_length check (char_length(created_at) <= 40),
  add constraint prayer_requests_link_length check (char_length(link) <= 2048),
  add constraint prayer_requests_subtitle_length check (char_length(subtitle) <= 200),
  add constraint prayer_requests_image_data_length check (char_length(image_data) <= 2097152);

alter table public.circle_posts
  add constraint circle_posts_author_name_length check (char_length(author_name) <= 200),
  add constraint circle_posts_author_photo_length check (char_length(author_photo) <= 524288),
  add constraint circle_posts_type_length check (char_length(type) <= 30),
  add constraint circle_posts_body_length check (char_length(body) <= 5000),
  add constraint circle_posts_image_url_length check (char_length(image_url) <= 2048),
  add constraint circle_posts_video_url_length check (char_length(video_url) <= 2048);

alter table public.circle_comments
  add constraint circle_comments_author_name_length check (char_length(author_name) <= 200),
  add constraint circle_comments_body_length check (char_length(body) <= 2000);

alter table public.circle_reactions
  add constraint circle_reactions_type_length check (char_length(type) <= 30);

alter table public.member_messages
  add constraint member_messages_body_length check (char_length(body) <= 2000);

alter table public.job_posts
  add constraint job_posts_owner_name_length check (char_length(owner_name) <= 200),
  add constraint job_posts_title_length check (char_length(title) <= 120),
  add constraint job_posts_description_length check (char_length(description) <= 4000),
  add constraint job_posts_category_length check (char_length(category) <= 60),
  add constraint job_posts_location_length check (char_length(location) <= 200);

alter table public.job_messages
  add constraint job_messages_body_length check (char_length(body) <= 4000);

alter table public.ghost_messages
  add constraint ghost_messages_room_length check (char_length(room) <= 30),
  add constraint ghost_messages_ghost_name_length check (char_length(ghost_name) <= 100),
  add constraint ghost_messages_body_length check (char_length(body) <= 2000);
