-- Helper predicates for the policies, the triggers, and the procedures the app
-- calls. Every security definer function fixes its search_path and names its
-- objects by schema.

-- Administrator predicates --------------------------------------------------------

-- The app's administrator check: true exactly when the caller has a row in
-- app_admins; false when signed out.
create function public.is_app_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.app_admins a where a.user_id = auth.uid());
$$;

-- Circle moderators: app administrators and Circle administrators. The Ghost
-- Room uses the same rule.
create function private.is_circle_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.app_admins a where a.user_id = auth.uid())
      or exists (select 1 from public.circle_admins c where c.user_id = auth.uid());
$$;

create function private.is_member_conversation_participant(p_conversation uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.member_conversations c
    where c.id = p_conversation and auth.uid() in (c.participant_a, c.participant_b)
  );
$$;

create function private.is_job_conversation_participant(p_conversation uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.job_conversations c
    where c.id = p_conversation and auth.uid() in (c.participant_a, c.participant_b)
  );
$$;

-- A member's name as others see it: the profile's name and surname, else the
-- sign-up name, else "Member".
create function private.member_display_name(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select nullif(btrim(concat_ws(' ', nullif(btrim(p.name), ''), nullif(btrim(p.surname), ''))), '')
       from public.profiles p where p.id = p_user),
    (select nullif(btrim(concat_ws(' ',
              nullif(btrim(u.raw_user_meta_data ->> 'name'), ''),
              nullif(btrim(u.raw_user_meta_data ->> 'surname'), ''))), '')
       from auth.users u where u.id = p_user),
    'Member'
  );
$$;

-- Triggers ----------------------------------------------------------------------------

-- The backend keeps updated_at; the devices' own clocks and zones are ignored.
create function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger profiles_touch before insert or update on public.profiles
  for each row execute function private.touch_updated_at();
create trigger fcm_tokens_touch before insert or update on public.fcm_tokens
  for each row execute function private.touch_updated_at();
create trigger ardenfold_settings_touch before insert or update on public.ardenfold_settings
  for each row execute function private.touch_updated_at();
create trigger home_banners_touch before insert or update on public.home_banners
  for each row execute function private.touch_updated_at();
create trigger job_posts_touch before update on public.job_posts
  for each row execute function private.touch_updated_at();

-- A device token registered by a member leaves any other member who had it,
-- so that a shared device only receives the signed-in member's messages.
create function private.fcm_token_take_over()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.user_id = auth.uid() then
    delete from public.fcm_tokens t where t.token = new.token and t.user_id <> new.user_id;
  end if;
  return new;
end;
$$;

create trigger fcm_tokens_take_over before insert on public.fcm_tokens
  for each row execute function private.fcm_token_take_over();

-- Marking read: read_at is stamped once, by the backend's clock, and never
-- cleared or moved.
create function private.stamp_read_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.read_at is null and new.read_at is not null then
    new.read_at := now();
  else
    new.read_at := old.read_at;
  end if;
  return new;
end;
$$;

create trigger member_messages_read_at before update on public.member_messages
  for each row execute function private.stamp_read_at();
create trigger job_messages_read_at before update on public.job_messages
  for each row execute function private.stamp_read_at();

-- A new message moves its conversation to the top of both inboxes.
create function private.bump_conversation()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_table_name = 'member_messages' then
    update public.member_conversations set updated_at = now() where id = new.conversation_id;
  else
    update public.job_conversations set updated_at = now() where id = new.conversation_id;
  end if;
  return new;
end;
$$;

create trigger member_messages_bump after insert on public.member_messages
  for each row execute function private.bump_conversation();
create trigger job_messages_bump after insert on public.job_messages
  for each row execute function private.bump_conversation();

-- Deletes are decided here rather than by a policy, so that a refused delete
-- raises an error instead of touching no row. Arguments: the owner column
-- ('' when only administrators delete) and who else may delete: 'app' (app
-- administrators), 'circle' (app or Circle administrators) or 'none'. Only the
-- API roles are checked: cascades run as the table owner.
create function private.guard_delete()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  owner_column text := tg_argv[0];
  admins text := tg_argv[1];
begin
  if current_user not in ('anon', 'authenticated') then
    return old;
  end if;
  if owner_column <> '' and auth.uid() is not null
     and (to_jsonb(old) ->> owner_column) = auth.uid()::text then
    return old;
  end if;
  if (admins = 'app' and public.is_app_admin())
     or (admins = 'circle' and private.is_circle_admin()) then
    return old;
  end if;
  raise exception 'permission denied for table %', tg_table_name
    using errcode = '42501',
          hint = case when owner_column = '' then 'Only administrators may delete these rows.'
                      else 'Only the owner or an administrator may delete this row.' end;
end;
$$;

create trigger announcements_guard_delete before delete on public.announcements
  for each row execute function private.guard_delete('', 'app');
create trigger events_guard_delete before delete on public.events
  for each row execute function private.guard_delete('', 'app');
create trigger sermons_guard_delete before delete on public.sermons
  for each row execute function private.guard_delete('', 'app');
create trigger library_guard_delete before delete on public.library
  for each row execute function private.guard_delete('', 'app');
create trigger prayer_requests_guard_delete before delete on public.prayer_requests
  for each row execute function private.guard_delete('', 'app');
create trigger live_sessions_guard_delete before delete on public.live_sessions
  for each row execute function private.guard_delete('', 'app');
create trigger home_banners_guard_delete before delete on public.home_banners
  for each row execute function private.guard_delete('', 'app');
create trigger circle_posts_guard_delete before delete on public.circle_posts
  for each row execute function private.guard_delete('author_id', 'circle');
create trigger circle_comments_guard_delete before delete on public.circle_comments
  for each row execute function private.guard_delete('author_id', 'circle');
create trigger circle_reactions_guard_delete before delete on public.circle_reactions
  for each row execute function private.guard_delete('user_id', 'none');
create trigger fcm_tokens_guard_delete before delete on public.fcm_tokens
  for each row execute function private.guard_delete('user_id', 'none');
create trigger job_posts_guard_delete before delete on public.job_posts
  for each row execute function private.guard_delete('owner_id', 'app');
create trigger ghost_messages_guard_delete before delete on public.ghost_messages
  for each row execute function private.guard_delete('author_id', 'circle');

-- Procedures the app calls --------------------------------------------------------------

-- Public profiles of all members (never e-mail, contact or times), named ones
-- first, by name and surname.
create function public.list_member_profiles()
returns table (
  id uuid,
  name text,
  surname text,
  city text,
  province text,
  country text,
  photo_data text,
  bio text,
  profession text,
  company text,
  interests text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to see member profiles.' using errcode = '42501';
  end if;
  return query
    select p.id, p.name, p.surname, p.city, p.province, p.country, p.photo_data,
           p.bio, p.profession, p.company, p.interests
    from public.profiles p
    order by (btrim(coalesce(p.name, '') || coalesce(p.surname, '')) = ''),
             lower(btrim(coalesce(p.name, ''))), lower(btrim(coalesce(p.surname, ''))), p.id;
end;
$$;

-- One member's public profile: a list of zero or one row.
create function public.get_member_profile(p_user_id uuid)
returns table (
  id uuid,
  name text,
  surname text,
  city text,
  province text,
  country text,
  photo_data text,
  bio text,
  profession text,
  company text,
  interests text
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to see member profiles.' using errcode = '42501';
  end if;
  return query
    select p.id, p.name, p.surname, p.city, p.province, p.country, p.photo_data,
           p.bio, p.profession, p.company, p.interests
    from public.profiles p
    where p.id = p_user_id;
end;
$$;

-- The private conversation of the caller and another member, made on first
-- use and reused after; answers its id. Participant names are refreshed from
-- the profiles at each call.
create function public.start_member_conversation(p_other_user uuid)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  conversation uuid;
begin
  if me is null then
    raise exception 'Sign in before starting a private conversation.' using errcode = '42501';
  end if;
  if p_other_user is null or p_other_user = me then
    raise exception 'Choose another member.' using errcode = '22023';
  end if;
  if not exists (select 1 from auth.users u where u.id = p_other_user) then
    raise exception 'This member could not be found.' using errcode = '22023';
  end if;

  insert into public.member_conversations (participant_a, participant_b, participant_a_name, participant_b_name)
  values (me, p_other_user, private.member_display_name(me), private.member_display_name(p_other_user))
  on conflict ((least(participant_a, participant_b)), (greatest(participant_a, participant_b))) do nothing
  returning id into conversation;

  if conversation is null then
    update public.member_conversations c
    set participant_a_name = private.member_display_name(c.participant_a),
        participant_b_name = private.member_display_name(c.participant_b)
    where least(c.participant_a, c.participant_b) = least(me, p_other_user)
      and greatest(c.participant_a, c.participant_b) = greatest(me, p_other_user)
    returning c.id into conversation;
  end if;
  return conversation;
end;
$$;

-- The caller's conversation with the owner about a listing, made on first use
-- (open listings only) and reused after; answers its id.
create function public.start_job_conversation(p_job_id uuid)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  job public.job_posts%rowtype;
  conversation uuid;
begin
  if me is null then
    raise exception 'Sign in before contacting the owner of a listing.' using errcode = '42501';
  end if;
  select * into job from public.job_posts j where j.id = p_job_id;
  if not found then
    raise exception 'This listing no longer exists.' using errcode = '22023';
  end if;
  if job.owner_id = me then
    raise exception 'This is your own listing.' using errcode = '22023';
  end if;

  select c.id into conversation
  from public.job_conversations c
  where c.job_id = p_job_id and c.participant_a = me;
  if conversation is not null then
    return conversation;
  end if;

  if job.status <> 'open' then
    raise exception 'This listing is closed.' using errcode = '22023';
  end if;

  insert into public.job_conversations (job_id, subject, participant_a, participant_b, participant_a_name, participant_b_name)
  values (
    job.id,
    coalesce(nullif(btrim(job.title), ''), 'Listing'),
    me,
    job.owner_id,
    private.member_display_name(me),
    case when private.member_display_name(job.owner_id) = 'Member'
         then coalesce(nullif(btrim(job.owner_name), ''), 'Member')
         else private.member_display_name(job.owner_id) end
  )
  on conflict (job_id, participant_a) do nothing
  returning id into conversation;

  if conversation is null then
    select c.id into conversation
    from public.job_conversations c
    where c.job_id = p_job_id and c.participant_a = me;
  end if;
  return conversation;
end;
$$;

-- Who may call what. Functions are executable by PUBLIC by default, and a
-- hosted project also grants them to the API roles explicitly.
revoke all on function public.is_app_admin() from public, anon, authenticated;
revoke all on function public.list_member_profiles() from public, anon, authenticated;
revoke all on function public.get_member_profile(uuid) from public, anon, authenticated;
revoke all on function public.start_member_conversation(uuid) from public, anon, authenticated;
revoke all on function public.start_job_conversation(uuid) from public, anon, authenticated;
grant execute on function public.is_app_admin() to anon, authenticated, service_role;
grant execute on function public.list_member_profiles() to authenticated, service_role;
grant execute on function public.get_member_profile(uuid) to authenticated, service_role;
grant execute on function public.start_member_conversation(uuid) to authenticated, service_role;
grant execute on function public.start_job_conversation(uuid) to authenticated, service_role;

-- The policies call the predicates as the API roles; the other helpers are
-- only reached through triggers and definer procedures.
revoke all on all functions in schema private from public, anon, authenticated;
grant usage on schema private to anon, authenticated, service_role;
grant execute on function private.is_circle_admin() to anon, authenticated, service_role;
grant execute on function private.is_member_conversation_participant(uuid) to anon, authenticated, service_role;
grant execute on function private.is_job_conversation_participant(uuid) to anon, authenticated, service_role;
