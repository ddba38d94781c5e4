-- An upload returns the new object's row, which needs a select policy: without
-- one an administrator's banner video upload was refused. Administrators read
-- the banner videos' rows; members still read none (the files are public by
-- address either way).
create policy "banner-videos: administrators read" on storage.objects
  for select to authenticated
  using (bucket_id = 'banner-videos' and (select public.is_app_admin()));
