import type { Query$Profile$playerProfile } from './userRecord';

/** The signed-in player on the server. Holds no state; failures reach the caller as exceptions. */
export interface UserRepository {
  /** The player's record as the server has it now. */
  fetchProfile(): Promise<Query$Profile$playerProfile>;
  /** Completes when the server has recorded that the pod guide was seen. */
  markPodGuideSeen(): Promise<void>;
}
