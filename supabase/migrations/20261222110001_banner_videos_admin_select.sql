-- Administrators may read the objects of "banner-videos" through the API, which
-- an upload needs to answer the stored object; members read the videos only
-- through the bucket's public addresses.
-- The same policy may already stand from an earlier file.
drop policy if exists "banner-videos: administrators read" on storage.objects;
create policy "banner-videos: administrators read" on storage.objects
  for select to authenticated
  using (bucket_id = 'banner-videos' and (select public.is_app_admin()));
