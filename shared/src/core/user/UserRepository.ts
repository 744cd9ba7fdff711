import type { UserProfile } from './userRecord';

/** The signed-in player on the server. Holds no state; failures reach the caller as exceptions. */
export interface UserRepository {
  /** The player's record as the server has it now. */
  fetchProfile(): Promise<UserProfile>;
  /** Completes when the server has recorded that the pod guide was seen. */
  markPodGuideSeen(): Promise<void>;
}
