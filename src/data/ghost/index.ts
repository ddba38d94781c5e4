export { GhostMessage, type GhostMessageJson } from './GhostMessage';
export { NO_ALIAS, alias, colorIndex, hash, initials } from './GhostIdentity';
