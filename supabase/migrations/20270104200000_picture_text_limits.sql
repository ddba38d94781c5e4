-- Every column that holds a picture or a long text has a size limit, so that
-- no row makes a feed, the banner carousel or the organisation page too heavy
-- to load. Pictures are Base64 JPEG texts of at most 2 MiB (a content
-- entry's photo is at most 1200 px wide, a banner's 1600 px); an entry's text
-- takes 200,000 characters, a sermon's whole transcript. The limits check new
-- and changed rows only (not valid): a row stored before keeps its values.

do $$
declare
  t text;
  c record;
begin
  foreach t in array array['announcements', 'events', 'sermons', 'library', 'live_sessions'] loop
    for c in
      select * from (values ('title', 200), ('subtitle', 200), ('body', 200000), ('link', 2048),
                            ('category', 60), ('created_at', 40), ('image_data', 2097152)) as v (col, max)
    loop
      execute format('alter table public.%I add constraint %I check (char_length(%I) <= %s) not valid',
                     t, t || '_' || c.col || '_length', c.col, c.max);
    end loop;
  end loop;
end;
$$;

alter table public.prayer_requests
  add constraint prayer_requests_category_length check (char_length(category) <= 60) not valid;

alter table public.home_banners
  add constraint home_banners_id_length check (char_length(id) <= 100) not valid,
  add constraint home_banners_type_length check (char_length(type) <= 20) not valid,
  add constraint home_banners_path_length check (char_length(path) <= 2097152) not valid;

alter table public.ardenfold_settings
  add constraint ardenfold_settings_phone_length check (char_length(phone) <= 60) not valid,
  add constraint ardenfold_settings_email_length check (char_length(email) <= 320) not valid,
  add constraint ardenfold_settings_address_length check (char_length(address) <= 500) not valid,
  add constraint ardenfold_settings_website_length check (char_length(website) <= 2048) not valid,
  add constraint ardenfold_settings_motto_length check (char_length(motto) <= 1000) not valid,
  add constraint ardenfold_settings_vision_length check (char_length(vision) <= 4000) not valid,
  add constraint ardenfold_settings_mission_length check (char_length(mission) <= 4000) not valid,
  add constraint ardenfold_settings_facebook_length check (char_length(facebook) <= 2048) not valid,
  add constraint ardenfold_settings_instagram_length check (char_length(instagram) <= 2048) not valid,
  add constraint ardenfold_settings_youtube_length check (char_length(youtube) <= 2048) not valid,
  add constraint ardenfold_settings_whatsapp_length check (char_length(whatsapp) <= 2048) not valid,
  add constraint ardenfold_settings_tiktok_length check (char_length(tiktok) <= 2048) not valid,
  add constraint ardenfold_settings_x_length check (char_length(x) <= 2048) not valid;

alter table public.app_releases
  add constraint app_releases_platform_length check (char_length(platform) <= 20) not valid,
  add constraint app_releases_version_length check (char_length(version) <= 40) not valid,
  add constraint app_releases_message_length check (char_length(message) <= 4000) not valid,
  add constraint app_releases_download_url_length check (char_length(download_url) <= 2048) not valid;

alter table public.job_conversations
  add constraint job_conversations_subject_length check (char_length(subject) <= 200) not valid;
