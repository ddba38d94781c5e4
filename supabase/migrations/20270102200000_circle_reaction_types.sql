-- A reaction is one of the app's five: amen, love, strong, peace, praying.
-- Any other type (the app never writes one) is refused with 23514, so that a
-- member cannot cycle through made-up types. Rows of other types already
-- stored came from no app and are removed.

delete from public.circle_reactions
 where type is null or type not in ('amen', 'love', 'strong', 'peace', 'praying');

alter table public.circle_reactions
  alter column type set not null,
  add constraint circle_reactions_type_known check (type in ('amen', 'love', 'strong', 'peace', 'praying'));
