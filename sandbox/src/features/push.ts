// Push registration: the device's FCM token, permission and language per player (or anonymous), and
// push-click tracking.
import { sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature } from '../core/types';

export interface FcmRegistration {
  deviceId: string;
  playerId: string | null;
  fcm: string | null;
  accessMode: string;
  locale: string;
  savedAt: number;
}

export interface PushClick {
  notificationId: string;
  playerId: string | null;
  at: number;
}

export const REGISTRATIONS_TABLE = defineTable<FcmRegistration>('push.registrations');
export const CLICKS_TABLE = defineTable<PushClick>('push.clicks');
/** Knob: when true, saveFcmToken answers success false. */
export const REFUSE_SAVE_KEY = 'push.refuseSave';

export default defineFeature({
  name: 'push',
  resolvers: {
    Mutation: {
      saveFcmToken: (_root, args: { input: { fcm?: string | null; deviceId: string; accessMode: string; locale: string } }, { db, player }) => {
        const { input } = args;
        if (input.deviceId.trim() === '') throw sandboxError('InvalidInput', 'deviceId is required');
        if (db.getValue<boolean>(REFUSE_SAVE_KEY)) return { success: false, __typename: 'SaveFcmTokenPayload' };
        REGISTRATIONS_TABLE(db).set(input.deviceId, {
          deviceId: input.deviceId,
          playerId: player?.id ?? null,
          fcm: input.fcm ?? null,
          accessMode: input.accessMode,
          locale: input.locale,
          savedAt: db.clock.now(),
        });
        return { success: true, __typename: 'SaveFcmTokenPayload' };
      },
      trackPushClick: (_root, args: { notificationId: string }, { db, player }) => {
        CLICKS_TABLE(db).set(db.nextId('push-click'), {
          notificationId: args.notificationId,
          playerId: player?.id ?? null,
          at: db.clock.now(),
        });
        // The real server answers false for a notification it does not know; the click still counts.
        return args.notificationId.startsWith('notification-');
      },
    },
  },
});
