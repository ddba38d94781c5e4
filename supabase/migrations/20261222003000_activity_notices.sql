-- "circle-activity-notification" sends one notice per real activity: each
-- notice sent is recorded here by its activity, and a repeated call for the
-- same post, comment, reaction (member, post and reaction type) or share finds
-- it and sends nothing. Only the server function (service role) uses it.
create table private.circle_activity_notices (
  activity text primary key,
  created_at timestamptz not null default now()
);

alter table private.circle_activity_notices enable row level security;
revoke all on table private.circle_activity_notices from public, anon, authenticated;
grant select, insert on table private.circle_activity_notices to service_role;
