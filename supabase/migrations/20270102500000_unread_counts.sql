-- The inbox's unread marks are counted here: one row per conversation of the
-- caller (member conversations and job chats) with the number of messages from
-- the other participant that he has not read. Only conversations he takes part
-- in are counted; signed out, the call is refused.
create function public.unread_message_counts()
returns table (kind text, conversation_id uuid, unread integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Sign in to see your messages.' using errcode = '42501';
  end if;
  return query
    select 'member'::text, m.conversation_id, count(*)::integer
    from public.member_conversations c
    join public.member_messages m on m.conversation_id = c.id
    where (c.participant_a = me or c.participant_b = me)
      and m.sender_id <> me and m.read_at is null
    group by m.conversation_id
    union all
    select 'job'::text, m.conversation_id, count(*)::integer
    from public.job_conversations c
    join public.job_messages m on m.conversation_id = c.id
    where (c.participant_a = me or c.participant_b = me)
      and m.sender_id <> me and m.read_at is null
    group by m.conversation_id;
end;
$$;

revoke all on function public.unread_message_counts() from public, anon, authenticated;
grant execute on function public.unread_message_counts() to authenticated, service_role;

-- Unread messages are few among many: the counts read them through these.
create index member_messages_unread_idx on public.member_messages (conversation_id) where read_at is null;
create index job_messages_unread_idx on public.job_messages (conversation_id) where read_at is null;
