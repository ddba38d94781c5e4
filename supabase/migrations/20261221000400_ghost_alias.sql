-- A Ghost Room message carries its writer's alias, which the app derives from
-- the user id (32-bit FNV-1a over the id's text, then an adjective and an
-- animal). The backend derives it too, so nobody writes under another's alias.

create function private.ghost_alias(p_user uuid)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  adjectives constant text[] := array[
    'Silent', 'Bold', 'Humble', 'Steady', 'Quiet', 'Iron', 'Bronze', 'Patient', 'Faithful', 'Rugged',
    'Steadfast', 'Gentle', 'Fearless', 'Weathered', 'Grounded', 'Resolute', 'Weary', 'Rising', 'Broken',
    'Mended', 'Hidden', 'Distant', 'Quietened', 'Anchored'];
  animals constant text[] := array[
    'Lion', 'Eagle', 'Wolf', 'Bear', 'Ox', 'Falcon', 'Ram', 'Stag', 'Hawk', 'Bull', 'Elk', 'Panther',
    'Rhino', 'Buffalo', 'Cobra', 'Jackal', 'Boar', 'Heron', 'Raven', 'Bison', 'Cheetah', 'Badger',
    'Moose', 'Hound'];
  id_text text := p_user::text;
  h bigint := 2166136261;
  i integer;
begin
  if p_user is null then
    return 'A ghost';
  end if;
  -- A uuid's text is ASCII, so its bytes are its UTF-16 code units.
  for i in 1 .. length(id_text) loop
    h := ((h # ascii(substr(id_text, i, 1))) * 16777619) % 4294967296;
  end loop;
  return adjectives[(h % 24) + 1] || ' ' || animals[((h / 24) % 24) + 1];
end;
$$;

create function private.set_ghost_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.ghost_name := private.ghost_alias(new.author_id);
  end if;
  return new;
end;
$$;

create trigger ghost_messages_alias before insert on public.ghost_messages
  for each row execute function private.set_ghost_name();

revoke all on function private.ghost_alias(uuid) from public, anon, authenticated;
revoke all on function private.set_ghost_name() from public, anon, authenticated;
grant execute on function private.ghost_alias(uuid) to anon, authenticated, service_role;
