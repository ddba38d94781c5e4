-- Every policy costs the same whatever the size of the tables: the caller's id
-- and the administrator checks are evaluated once per query (an init plan,
-- `(select auth.uid())`), a message's conversation is checked against the
-- caller's conversations computed once per query (found through the
-- participant indexes) instead of a lookup per row, and storage paths are
-- compared as text prefixes instead of through a function call per row.
-- Who may read and write what is unchanged: each policy keeps its name, its
-- roles and its meaning.

-- Indexes the policies use ---------------------------------------------------------

create index if not exists member_conversations_a_idx on public.member_conversations (participant_a);

-- Members' own rows -------------------------------------------------------------------

drop policy "profiles: own row" on public.profiles;
create policy "profiles: own row" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
drop policy "profiles: insert own" on public.profiles;
create policy "profiles: insert own" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
drop policy "profiles: update own" on public.profiles;
create policy "profiles: update own" on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

drop policy "fcm_tokens: own rows" on public.fcm_tokens;
create policy "fcm_tokens: own rows" on public.fcm_tokens
  for select to authenticated using (user_id = (select auth.uid()));
drop policy "fcm_tokens: insert own" on public.fcm_tokens;
create policy "fcm_tokens: insert own" on public.fcm_tokens
  for insert to authenticated with check (user_id = (select auth.uid()));
drop policy "fcm_tokens: update own" on public.fcm_tokens;
create policy "fcm_tokens: update own" on public.fcm_tokens
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
drop policy "fcm_tokens: delete own" on public.fcm_tokens;
create policy "fcm_tokens: delete own" on public.fcm_tokens
  for delete to authenticated using (user_id = (select auth.uid()));

drop policy "app_admins: own row" on public.app_admins;
create policy "app_admins: own row" on public.app_admins
  for select to authenticated using (user_id = (select auth.uid()));
drop policy "circle_admins: own row" on public.circle_admins;
create policy "circle_admins: own row" on public.circle_admins
  for select to authenticated using (user_id = (select auth.uid()));

-- Public information, written by administrators -------------------------------------------

drop policy "app_releases: administrators publish" on public.app_releases;
create policy "app_releases: administrators publish" on public.app_releases
  for insert to authenticated with check ((select public.is_app_admin()));

drop policy "ardenfold_settings: administrators insert" on public.ardenfold_settings;
create policy "ardenfold_settings: administrators insert" on public.ardenfold_settings
  for insert to authenticated with check ((select public.is_app_admin()));
drop policy "ardenfold_settings: administrators update" on public.ardenfold_settings;
create policy "ardenfold_settings: administrators update" on public.ardenfold_settings
  for update to authenticated using (true) with check ((select public.is_app_admin()));

drop policy "home_banners: administrators insert" on public.home_banners;
create policy "home_banners: administrators insert" on public.home_banners
  for insert to authenticated with check ((select public.is_app_admin()));
drop policy "home_banners: administrators update" on public.home_banners;
create policy "home_banners: administrators update" on public.home_banners
  for update to authenticated using (true) with check ((select public.is_app_admin()));

do $$
declare
  t text;
begin
  foreach t in array array['announcements', 'events', 'sermons', 'library', 'live_sessions'] loop
    execute format('drop policy "%s: administrators insert" on public.%I', t, t);
    execute format('create policy "%s: administrators insert" on public.%I for insert to authenticated with check ((select public.is_app_admin()))', t, t);
    execute format('drop policy "%s: administrators update" on public.%I', t, t);
    execute format('create policy "%s: administrators update" on public.%I for update to authenticated using (true) with check ((select public.is_app_admin()))', t, t);
  end loop;
end;
$$;

drop policy "prayer_requests: administrators read" on public.prayer_requests;
create policy "prayer_requests: administrators read" on public.prayer_requests
  for select to authenticated using ((select public.is_app_admin()));
drop policy "prayer_requests: administrators update" on public.prayer_requests;
create policy "prayer_requests: administrators update" on public.prayer_requests
  for update to authenticated using (true) with check ((select public.is_app_admin()));

-- Circle ----------------------------------------------------------------------------------

drop policy "circle_posts: post as oneself" on public.circle_posts;
create policy "circle_posts: post as oneself" on public.circle_posts
  for insert to authenticated with check (author_id = (select auth.uid()) and pinned = false);
drop policy "circle_posts: moderators pin" on public.circle_posts;
create policy "circle_posts: moderators pin" on public.circle_posts
  for update to authenticated using (true) with check ((select private.is_circle_admin()));

drop policy "circle_comments: comment as oneself" on public.circle_comments;
create policy "circle_comments: comment as oneself" on public.circle_comments
  for insert to authenticated with check (author_id = (select auth.uid()));

drop policy "circle_reactions: react as oneself" on public.circle_reactions;
create policy "circle_reactions: react as oneself" on public.circle_reactions
  for insert to authenticated with check (user_id = (select auth.uid()));
drop policy "circle_reactions: change own" on public.circle_reactions;
create policy "circle_reactions: change own" on public.circle_reactions
  for update to authenticated using (true) with check (user_id = (select auth.uid()));

drop policy "circle_shares: share as oneself" on public.circle_shares;
create policy "circle_shares: share as oneself" on public.circle_shares
  for insert to authenticated with check (user_id = (select auth.uid()));

-- Private conversations -------------------------------------------------------------------

-- The participant test uses the indexes of both participant columns.
drop policy "member_conversations: participants read" on public.member_conversations;
create policy "member_conversations: participants read" on public.member_conversations
  for select to authenticated using ((select auth.uid()) in (participant_a, participant_b));
drop policy "job_conversations: participants read" on public.job_conversations;
create policy "job_conversations: participants read" on public.job_conversations
  for select to authenticated using ((select auth.uid()) in (participant_a, participant_b));

-- A message belongs to one of the caller's conversations: the set is read once
-- per query (the caller reads exactly his own conversations), and the
-- messages are found through their conversation index.
drop policy "member_messages: participants read" on public.member_messages;
create policy "member_messages: participants read" on public.member_messages
  for select to authenticated
  using (conversation_id = any (array(
    select c.id from public.member_conversations c
    where (select auth.uid()) in (c.participant_a, c.participant_b))));
drop policy "member_messages: participants send as themselves" on public.member_messages;
create policy "member_messages: participants send as themselves" on public.member_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and conversation_id = any (array(
      select c.id from public.member_conversations c
      where (select auth.uid()) in (c.participant_a, c.participant_b))));
drop policy "member_messages: recipient marks read" on public.member_messages;
create policy "member_messages: recipient marks read" on public.member_messages
  for update to authenticated
  using (conversation_id = any (array(
    select c.id from public.member_conversations c
    where (select auth.uid()) in (c.participant_a, c.participant_b))))
  with check (
    sender_id <> (select auth.uid())
    and conversation_id = any (array(
      select c.id from public.member_conversations c
      where (select auth.uid()) in (c.participant_a, c.participant_b))));

drop policy "job_messages: participants read" on public.job_messages;
create policy "job_messages: participants read" on public.job_messages
  for select to authenticated
  using (conversation_id = any (array(
    select c.id from public.job_conversations c
    where (select auth.uid()) in (c.participant_a, c.participant_b))));
drop policy "job_messages: participants send as themselves" on public.job_messages;
create policy "job_messages: participants send as themselves" on public.job_messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and conversation_id = any (array(
      select c.id from public.job_conversations c
      where (select auth.uid()) in (c.participant_a, c.participant_b))));
drop policy "job_messages: recipient marks read" on public.job_messages;
create policy "job_messages: recipient marks read" on public.job_messages
  for update to authenticated
  using (conversation_id = any (array(
    select c.id from public.job_conversations c
    where (select auth.uid()) in (c.participant_a, c.participant_b))))
  with check (
    sender_id <> (select auth.uid())
    and conversation_id = any (array(
      select c.id from public.job_conversations c
      where (select auth.uid()) in (c.participant_a, c.participant_b))));

-- Jobs marketplace and Ghost Room -----------------------------------------------------------

drop policy "job_posts: list as oneself" on public.job_posts;
create policy "job_posts: list as oneself" on public.job_posts
  for insert to authenticated with check (owner_id = (select auth.uid()));
drop policy "job_posts: owner opens and closes" on public.job_posts;
create policy "job_posts: owner opens and closes" on public.job_posts
  for update to authenticated using (true) with check (owner_id = (select auth.uid()));

drop policy "ghost_messages: write as oneself" on public.ghost_messages;
create policy "ghost_messages: write as oneself" on public.ghost_messages
  for insert to authenticated with check (author_id = (select auth.uid()));

-- Storage -------------------------------------------------------------------------------------

-- (storage.foldername(name))[1] = 'posts' and [2] = <id> holds exactly when the
-- name starts with "posts/<id>/" (a folder's name is everything before the last
-- "/"); likewise [1] = 'videos' and "videos/".
drop policy "post-images: members upload to their folder" on storage.objects;
create policy "post-images: members upload to their folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'post-images' and starts_with(name, 'posts/' || (select auth.uid()::text) || '/'));
drop policy "post-images: members read their folder" on storage.objects;
create policy "post-images: members read their folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'post-images' and starts_with(name, 'posts/' || (select auth.uid()::text) || '/'));
drop policy "post-images: members replace in their folder" on storage.objects;
create policy "post-images: members replace in their folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'post-images' and starts_with(name, 'posts/' || (select auth.uid()::text) || '/'))
  with check (bucket_id = 'post-images' and starts_with(name, 'posts/' || (select auth.uid()::text) || '/'));

drop policy "banner-videos: administrators upload" on storage.objects;
create policy "banner-videos: administrators upload" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'banner-videos' and starts_with(name, 'videos/') and (select public.is_app_admin()));
