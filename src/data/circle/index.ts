export { CirclePost, type CirclePostJson } from './CirclePost';
export { PostComment } from './PostComment';
export { PostType, ReactionType } from './vocabulary';
export { initials } from './authorText';
