-- The inbox reads a member's conversations through the policy on
-- participant_a and participant_b; participant_b had an index of its own,
-- participant_a gets one too.
create index if not exists member_conversations_a_idx on public.member_conversations (participant_a);
