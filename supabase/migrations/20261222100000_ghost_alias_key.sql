-- Ghost Room aliases come from a per-member key that only the backend can
-- compute: an HMAC of the user id with a secret kept in a private table. The
-- words are taken from the key as they were from the id, so a member's alias
-- can no longer be worked out from his user id. Members learn their own alias
-- and which messages are theirs through procedures that answer for the caller
-- only, and the room's change events never carry the author. Stored messages
-- keep the alias they were written under.

-- One row, readable by no API role. Made here for each database, never written
-- in the code; an operator may replace it (later aliases change with it).
create table private.ghost_secret (
  id integer primary key default 1 check (id = 1),
  secret text not null check (length(secret) >= 32)
);
revoke all on table private.ghost_secret from public, anon, authenticated, service_role;
insert into private.ghost_secret (secret) values (encode(extensions.gen_random_bytes(32), 'hex'));

-- The member's key: hex text, so its bytes are its UTF-16 code units.
create function private.ghost_key(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select encode(extensions.hmac(p_user::text, s.secret, 'sha256'), 'hex')
  from private.ghost_secret s
  where s.id = 1 and p_user is not null;
$$;

-- The alias words of a key: 32-bit FNV-1a over the text, then an adjective and
-- an animal. 'A ghost' when there is no key.
create function private.ghost_alias_of(p_key text)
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
  h bigint := 2166136261;
  i integer;
begin
  if coalesce(p_key, '') = '' then
    return 'A ghost';
  end if;
  for i in 1 .. length(p_key) loop
    h := ((h # ascii(substr(p_key, i, 1))) * 16777619) % 4294967296;
  end loop;
  return adjectives[(h % 24) + 1] || ' ' || animals[((h / 24) % 24) + 1];
end;
$$;

-- The caller's own alias; the only way a member learns one.
create function public.my_ghost_alias()
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Sign in to enter the Ghost Room.' using errcode = '42501';
  end if;
  return private.ghost_alias_of(private.ghost_key(me));
end;
$$;

-- The newest 200 messages of the room, oldest first; `mine` answers for the
-- caller only and nothing else about the authors leaves the table.
create function public.list_ghost_messages()
returns table (id uuid, room text, ghost_name text, body text, created_at timestamptz, mine boolean)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'Sign in to enter the Ghost Room.' using errcode = '42501';
  end if;
  return query
    select m.id, m.room, m.ghost_name, m.body, m.created_at, m.author_id = me
    from (
      select g.* from public.ghost_messages g
      where g.room = 'main'
      order by g.created_at desc, g.id desc
      limit 200
    ) m
    order by m.created_at, m.id;
end;
$$;

-- The alias of a member's insert, whatever name was sent (the insert policy
-- holds author_id to the caller).
create or replace function private.set_ghost_name()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.ghost_name := public.my_ghost_alias();
  end if;
  return new;
end;
$$;

-- The public hash of the id is no longer used.
drop function private.ghost_alias(uuid);

revoke all on function private.ghost_key(uuid) from public, anon, authenticated, service_role;
revoke all on function private.ghost_alias_of(text) from public, anon, authenticated;
revoke all on function public.my_ghost_alias() from public, anon, authenticated;
revoke all on function public.list_ghost_messages() from public, anon, authenticated;
grant execute on function public.my_ghost_alias() to authenticated, service_role;
grant execute on function public.list_ghost_messages() to authenticated, service_role;

-- Change events carry only the published columns; members cannot select
-- author_id either, which is what the hosted service filters on.
alter publication supabase_realtime drop table public.ghost_messages;
alter publication supabase_realtime add table public.ghost_messages (id, room, ghost_name, body, created_at);
