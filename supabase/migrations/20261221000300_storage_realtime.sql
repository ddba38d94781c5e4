-- Media buckets and the tables whose changes the app's channels watch.

-- Both buckets are publicly readable by address; uploads are limited by the
-- policies below. 50 MiB covers the longest video the app lets a member pick.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('post-images', 'post-images', true, 52428800, array['image/jpeg', 'video/mp4', 'video/quicktime']),
  ('banner-videos', 'banner-videos', true, 52428800, array['video/mp4', 'video/quicktime'])
on conflict (id) do update
set public = excluded.public,
    file_size_limit = excluded.file_size_limit,
    allowed_mime_types = excluded.allowed_mime_types;

-- Circle media: a member writes only under posts/<his id>/. Uploads overwrite
-- (upsert), which reads and updates the existing object, so those are limited
-- to the same folder.
create policy "post-images: members upload to their folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'post-images'
    and (storage.foldername(name))[1] = 'posts'
    and (storage.foldername(name))[2] = auth.uid()::text
  );
create policy "post-images: members read their folder" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'post-images'
    and (storage.foldername(name))[1] = 'posts'
    and (storage.foldername(name))[2] = auth.uid()::text
  );
create policy "post-images: members replace in their folder" on storage.objects
  for update to authenticated
  using (
    bucket_id = 'post-images'
    and (storage.foldername(name))[1] = 'posts'
    and (storage.foldername(name))[2] = auth.uid()::text
  )
  with check (
    bucket_id = 'post-images'
    and (storage.foldername(name))[1] = 'posts'
    and (storage.foldername(name))[2] = auth.uid()::text
  );

-- Banner videos: administrators only, under videos/.
create policy "banner-videos: administrators upload" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'banner-videos'
    and (storage.foldername(name))[1] = 'videos'
    and public.is_app_admin()
  );

-- Change channels: the Circle feed, both chats, the marketplace, the Ghost Room
-- and the home banners. Delivery follows each subscriber's select rights.
alter publication supabase_realtime add table
  public.circle_posts,
  public.circle_comments,
  public.circle_reactions,
  public.member_messages,
  public.job_posts,
  public.job_messages,
  public.ghost_messages,
  public.home_banners;
