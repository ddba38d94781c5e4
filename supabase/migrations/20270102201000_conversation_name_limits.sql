-- Participant names in both conversation tables are bounded as the profile's
-- own: a name and a surname of at most 100 characters each, joined by a space
-- (201). The sign-up name, which the auth service keeps apart from the
-- profile, is cut to the same sizes when a conversation takes it, so an
-- oversized sign-up name never reaches another member's inbox.

create or replace function private.member_display_name(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select nullif(btrim(concat_ws(' ', nullif(btrim(left(p.name, 100)), ''), nullif(btrim(left(p.surname, 100)), ''))), '')
       from public.profiles p where p.id = p_user),
    (select nullif(btrim(concat_ws(' ',
              nullif(btrim(left(u.raw_user_meta_data ->> 'name', 100)), ''),
              nullif(btrim(left(u.raw_user_meta_data ->> 'surname', 100)), ''))), '')
       from auth.users u where u.id = p_user),
    'Member'
  );
$$;

revoke all on function private.member_display_name(uuid) from public, anon, authenticated;

update public.member_conversations
   set participant_a_name = left(participant_a_name, 201), participant_b_name = left(participant_b_name, 201)
 where char_length(participant_a_name) > 201 or char_length(participant_b_name) > 201;
update public.job_conversations
   set participant_a_name = left(participant_a_name, 201), participant_b_name = left(participant_b_name, 201)
 where char_length(participant_a_name) > 201 or char_length(participant_b_name) > 201;

alter table public.member_conversations
  add constraint member_conversations_participant_a_name_length check (char_length(participant_a_name) <= 201),
  add constraint member_conversations_participant_b_name_length check (char_length(participant_b_name) <= 201);

alter table public.job_conversations
  add constraint job_conversations_participant_a_name_length check (char_length(participant_a_name) <= 201),
  add constraint job_conversations_participant_b_name_length check (char_length(participant_b_name) <= 201);
