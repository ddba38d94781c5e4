export { MemberProfile } from './MemberProfile';
export { MemberConversation } from './MemberConversation';
export { ArgumentError } from './ArgumentError';
// A member message holds what a job chat's message holds: its sender and body.
export { PrivateMessage as MemberMessage } from '../jobs/PrivateMessage';
