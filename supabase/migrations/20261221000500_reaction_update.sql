-- Changing another member's reaction is refused with an error, like every other
-- refused write, rather than touching no row.
drop policy "circle_reactions: change own" on public.circle_reactions;
create policy "circle_reactions: change own" on public.circle_reactions
  for update to authenticated using (true) with check (user_id = auth.uid());
