-- Marking read changes only messages not yet read: the recipient's update that
-- would change nothing (read_at is stamped once, and nothing else of the row
-- moves) is skipped, so it writes no row and sends no change event. The
-- sender's own update still reaches the policy's check and is refused.
create or replace function private.stamp_read_at()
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
  if new is not distinct from old and new.sender_id is distinct from auth.uid() then
    return null;
  end if;
  return new;
end;
$$;
