-- A member's reaction update changes its type only, and only on his own row:
-- the policy lets every readable row through so that a refusal raises, and
-- this trigger refuses taking over another member's reaction or moving one's
-- own to another post or member. The upsert sets post_id and user_id to the
-- values they already hold, so it passes.
create function private.guard_reaction_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if auth.uid() is not null and old.user_id = auth.uid()
     and new.user_id = old.user_id and new.post_id = old.post_id then
    return new;
  end if;
  raise exception 'permission denied for table %', tg_table_name
    using errcode = '42501',
          hint = 'A member may only change the type of his own reaction.';
end;
$$;

revoke all on function private.guard_reaction_update() from public, anon, authenticated;

create trigger circle_reactions_guard_update before update on public.circle_reactions
  for each row execute function private.guard_reaction_update();
