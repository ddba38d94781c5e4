-- Administrators may read the objects of "banner-videos" through the API, which
-- an upload needs to answer the stored object; members read the videos only
-- through the bucket's public addresses.
create policy "banner-videos: administrators read" on storage.objects
  for select to authenticated
  using (bucket_id = 'banner-videos' and (select public.is_app_admin()));
