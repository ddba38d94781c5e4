export { JobPost, type JobKind, type JobStatus } from './JobPost';
export { JobConversation } from './JobConversation';
export { PrivateMessage } from './PrivateMessage';
export { StateError } from './StateError';
