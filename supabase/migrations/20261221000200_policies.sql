-- Who may do what. Two layers:
--  * privileges: a hosted project grants every table to anon and authenticated
--    by default, so each table's privileges are first revoked and then granted
--    exactly. A role without the privilege gets an error (42501), never a
--    silently empty answer: signed-out clients reading a members' table fail,
--    and a member changing a column he may not change fails.
--  * row-level security on every table: which rows each role sees and writes.
--    A write the policies refuse raises an error: inserts and updates through
--    WITH CHECK (updates see every readable row), deletes through the guard
--    triggers of the procedures migration (delete policies admit every
--    readable row).
-- Administrators are rows of app_admins (everything) and circle_admins (the
-- Circle and the Ghost Room); the predicates are security definer functions.

do $$
declare
  t text;
begin
  foreach t in array array[
    'profiles', 'fcm_tokens', 'app_admins', 'circle_admins', 'app_releases', 'ardenfold_settings',
    'home_banners', 'announcements', 'events', 'sermons', 'library', 'prayer_requests',
    'live_sessions', 'circle_posts', 'circle_comments', 'circle_reactions', 'circle_shares',
    'member_conversations', 'member_messages', 'job_posts', 'job_conversations', 'job_messages',
    'ghost_messages'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from public, anon, authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
  end loop;
end;
$$;

grant usage, select on all sequences in schema public to service_role;

-- Members' own rows -------------------------------------------------------------------

-- Other members' profiles are read through the member procedures only.
grant select, insert, update on public.profiles to authenticated;
create policy "profiles: own row" on public.profiles
  for select to authenticated using (id = auth.uid());
create policy "profiles: insert own" on public.profiles
  for insert to authenticated with check (id = auth.uid());
create policy "profiles: update own" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

grant select, insert, update, delete on public.fcm_tokens to authenticated;
create policy "fcm_tokens: own rows" on public.fcm_tokens
  for select to authenticated using (user_id = auth.uid());
create policy "fcm_tokens: insert own" on public.fcm_tokens
  for insert to authenticated with check (user_id = auth.uid());
create policy "fcm_tokens: update own" on public.fcm_tokens
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "fcm_tokens: delete own" on public.fcm_tokens
  for delete to authenticated using (user_id = auth.uid());

-- Administrator lists are kept by the operators; a member sees only whether he
-- is on them.
grant select on public.app_admins, public.circle_admins to authenticated;
create policy "app_admins: own row" on public.app_admins
  for select to authenticated using (user_id = auth.uid());
create policy "circle_admins: own row" on public.circle_admins
  for select to authenticated using (user_id = auth.uid());

-- Public information, written by administrators -------------------------------------------

grant select on public.app_releases to anon, authenticated;
grant insert on public.app_releases to authenticated;
create policy "app_releases: everyone reads" on public.app_releases
  for select to anon, authenticated using (true);
create policy "app_releases: administrators publish" on public.app_releases
  for insert to authenticated with check (public.is_app_admin());

grant select on public.ardenfold_settings to anon, authenticated;
grant insert, update on public.ardenfold_settings to authenticated;
create policy "ardenfold_settings: everyone reads" on public.ardenfold_settings
  for select to anon, authenticated using (true);
create policy "ardenfold_settings: administrators insert" on public.ardenfold_settings
  for insert to authenticated with check (public.is_app_admin());
create policy "ardenfold_settings: administrators update" on public.ardenfold_settings
  for update to authenticated using (true) with check (public.is_app_admin());

grant select on public.home_banners to anon, authenticated;
grant insert, update, delete on public.home_banners to authenticated;
create policy "home_banners: everyone reads" on public.home_banners
  for select to anon, authenticated using (true);
create policy "home_banners: administrators insert" on public.home_banners
  for insert to authenticated with check (public.is_app_admin());
create policy "home_banners: administrators update" on public.home_banners
  for update to authenticated using (true) with check (public.is_app_admin());
create policy "home_banners: administrators delete" on public.home_banners
  for delete to authenticated using (true);

-- The five public content feeds; the category never changes after insert.
do $$
declare
  t text;
begin
  foreach t in array array['announcements', 'events', 'sermons', 'library', 'live_sessions'] loop
    execute format('grant select on public.%I to anon, authenticated', t);
    execute format('grant insert, delete on public.%I to authenticated', t);
    execute format('grant update (title, body, created_at, link, subtitle, image_data) on public.%I to authenticated', t);
    execute format('create policy "%s: everyone reads" on public.%I for select to anon, authenticated using (true)', t, t);
    execute format('create policy "%s: administrators insert" on public.%I for insert to authenticated with check (public.is_app_admin())', t, t);
    execute format('create policy "%s: administrators update" on public.%I for update to authenticated using (true) with check (public.is_app_admin())', t, t);
    execute format('create policy "%s: administrators delete" on public.%I for delete to authenticated using (true)', t, t);
  end loop;
end;
$$;

-- Prayer requests go to the prayer team: members send them, administrators
-- read and manage them.
grant select, insert, delete on public.prayer_requests to authenticated;
grant update (title, body, created_at, link, subtitle, image_data) on public.prayer_requests to authenticated;
create policy "prayer_requests: administrators read" on public.prayer_requests
  for select to authenticated using (public.is_app_admin());
create policy "prayer_requests: members send" on public.prayer_requests
  for insert to authenticated with check (category = 'prayer_requests');
create policy "prayer_requests: administrators update" on public.prayer_requests
  for update to authenticated using (true) with check (public.is_app_admin());
create policy "prayer_requests: administrators delete" on public.prayer_requests
  for delete to authenticated using (true);

-- Circle: members only --------------------------------------------------------------------

-- Only pinned may change, and only by a moderator.
grant select, insert, delete on public.circle_posts to authenticated;
grant update (pinned) on public.circle_posts to authenticated;
create policy "circle_posts: members read" on public.circle_posts
  for select to authenticated using (true);
create policy "circle_posts: post as oneself" on public.circle_posts
  for insert to authenticated with check (author_id = auth.uid() and pinned = false);
create policy "circle_posts: moderators pin" on public.circle_posts
  for update to authenticated using (true) with check (private.is_circle_admin());
create policy "circle_posts: author or moderator deletes" on public.circle_posts
  for delete to authenticated using (true);

grant select, insert, delete on public.circle_comments to authenticated;
create policy "circle_comments: members read" on public.circle_comments
  for select to authenticated using (true);
create policy "circle_comments: comment as oneself" on public.circle_comments
  for insert to authenticated with check (author_id = auth.uid());
create policy "circle_comments: author or moderator deletes" on public.circle_comments
  for delete to authenticated using (true);

grant select, insert, update, delete on public.circle_reactions to authenticated;
create policy "circle_reactions: members read" on public.circle_reactions
  for select to authenticated using (true);
create policy "circle_reactions: react as oneself" on public.circle_reactions
  for insert to authenticated with check (user_id = auth.uid());
create policy "circle_reactions: change own" on public.circle_reactions
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "circle_reactions: take back own" on public.circle_reactions
  for delete to authenticated using (true);

grant insert on public.circle_shares to authenticated;
create policy "circle_shares: share as oneself" on public.circle_shares
  for insert to authenticated with check (user_id = auth.uid());

-- Private conversations: their two participants only ---------------------------------------

-- Conversations are made by the start procedures.
grant select on public.member_conversations, public.job_conversations to authenticated;
create policy "member_conversations: participants read" on public.member_conversations
  for select to authenticated using (auth.uid() in (participant_a, participant_b));
create policy "job_conversations: participants read" on public.job_conversations
  for select to authenticated using (auth.uid() in (participant_a, participant_b));

-- Marking read may change read_at only, and only on the other participant's
-- messages.
grant select, insert on public.member_messages, public.job_messages to authenticated;
grant update (read_at) on public.member_messages, public.job_messages to authenticated;

create policy "member_messages: participants read" on public.member_messages
  for select to authenticated using (private.is_member_conversation_participant(conversation_id));
create policy "member_messages: participants send as themselves" on public.member_messages
  for insert to authenticated
  with check (sender_id = auth.uid() and private.is_member_conversation_participant(conversation_id));
create policy "member_messages: recipient marks read" on public.member_messages
  for update to authenticated
  using (private.is_member_conversation_participant(conversation_id))
  with check (sender_id <> auth.uid() and private.is_member_conversation_participant(conversation_id));

create policy "job_messages: participants read" on public.job_messages
  for select to authenticated using (private.is_job_conversation_participant(conversation_id));
create policy "job_messages: participants send as themselves" on public.job_messages
  for insert to authenticated
  with check (sender_id = auth.uid() and private.is_job_conversation_participant(conversation_id));
create policy "job_messages: recipient marks read" on public.job_messages
  for update to authenticated
  using (private.is_job_conversation_participant(conversation_id))
  with check (sender_id <> auth.uid() and private.is_job_conversation_participant(conversation_id));

-- Jobs marketplace: listings are public ---------------------------------------------------

-- The owner opens and closes his listing; nothing else of it changes.
grant select on public.job_posts to anon, authenticated;
grant insert, delete on public.job_posts to authenticated;
grant update (status, updated_at) on public.job_posts to authenticated;
create policy "job_posts: everyone reads" on public.job_posts
  for select to anon, authenticated using (true);
create policy "job_posts: list as oneself" on public.job_posts
  for insert to authenticated with check (owner_id = auth.uid());
create policy "job_posts: owner opens and closes" on public.job_posts
  for update to authenticated using (true) with check (owner_id = auth.uid());
create policy "job_posts: owner or administrator deletes" on public.job_posts
  for delete to authenticated using (true);

-- Ghost Room: members only, and author_id is not among the readable columns,
-- so neither a query nor a change event shows it. It is written (the app sends
-- it, and it defaults to the caller) and decides deletes.
grant select (id, room, ghost_name, body, created_at) on public.ghost_messages to authenticated;
grant insert (room, author_id, ghost_name, body) on public.ghost_messages to authenticated;
grant delete on public.ghost_messages to authenticated;
create policy "ghost_messages: members read" on public.ghost_messages
  for select to authenticated using (true);
create policy "ghost_messages: write as oneself" on public.ghost_messages
  for insert to authenticated with check (author_id = auth.uid());
create policy "ghost_messages: author or moderator deletes" on public.ghost_messages
  for delete to authenticated using (true);
