-- Each Circle activity notice records who caused it and whom it was for (none:
-- every member, a post), so that "circle-activity-notification" can bound the
-- pushes one member's activity brings to another member's devices.
alter table private.circle_activity_notices
  add column actor uuid,
  add column recipient uuid;

create index circle_activity_notices_actor_idx
  on private.circle_activity_notices (actor, created_at);
