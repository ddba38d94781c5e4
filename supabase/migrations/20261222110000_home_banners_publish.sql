-- The home banner list is published whole: one call replaces every row of
-- home_banners in one transaction, and publishers queue on a lock, so two
-- administrators saving at once leave one of their two lists, never a mix of
-- both and never an empty table in between. Members' direct writes stay
-- refused by the table's policies, which this procedure runs under.
create function public.publish_home_banners(p_banners jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  ids text[];
begin
  if not public.is_app_admin() then
    raise exception 'Only administrators may publish banners.' using errcode = '42501';
  end if;
  if p_banners is null or jsonb_typeof(p_banners) <> 'array' then
    raise exception 'The banner list must be a JSON array.' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_banners) b where jsonb_typeof(b) <> 'object') then
    raise exception 'Every banner must be a JSON object.' using errcode = '22023';
  end if;
  select coalesce(array_agg(b ->> 'id'), '{}') into ids from jsonb_array_elements(p_banners) b;
  if exists (select 1 from unnest(ids) i where i is null or i = '') then
    raise exception 'Every banner needs an id.' using errcode = '22023';
  end if;
  if (select count(distinct i) from unnest(ids) i) <> cardinality(ids) then
    raise exception 'Two banners have the same id.' using errcode = '22023';
  end if;

  -- One publisher at a time; the next one waits for this one's commit.
  perform pg_advisory_xact_lock(hashtext('public.home_banners'));

  delete from public.home_banners where not (id = any (ids));
  insert into public.home_banners (id, type, path, enabled, position)
  select b ->> 'id',
         coalesce(b ->> 'type', 'url'),
         coalesce(b ->> 'path', ''),
         coalesce((b ->> 'enabled')::boolean, true),
         (t.ord - 1)::integer
    from jsonb_array_elements(p_banners) with ordinality as t (b, ord)
  on conflict (id) do update
    set type = excluded.type,
        path = excluded.path,
        enabled = excluded.enabled,
        position = excluded.position;
end;
$$;

revoke all on function public.publish_home_banners(jsonb) from public, anon, authenticated;
grant execute on function public.publish_home_banners(jsonb) to authenticated;
