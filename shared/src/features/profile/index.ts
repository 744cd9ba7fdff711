// The player's own profile: writing it, the avatar, and what a failed write says is taken.
export { takenProfileField } from './domain/takenProfileField';
