// The players' inboxes: notifications addressed to a player, active or archived, served a page at a
// time and only to their own player.
import { requirePlayer, sandboxError } from '../core/errors';
import { defineTable } from '../core/tables';
import { defineFeature, type SandboxDb } from '../core/types';
import { WORLD } from '../seed';

export interface InboxEntryRecord {
  id: string;
  playerId: string;
  campaignId: string;
  notificationId: string;
  createdAt: number;
  deletedAt: number | null;
  targetClubIds: string[];
  title: string;
  body: string;
  hasRichModal: boolean;
  richModalTitle: string | null;
  richModalContent: string | null;
  richModalActionButtonText: string | null;
  actionType: string;
  /** As the server stores it: an object, JSON text, or text that is not JSON. */
  richModalActionPayload: unknown;
}

export const INBOX_TABLE = defineTable<InboxEntryRecord>('inbox.entries');

const CLUB_NAMES: Record<string, string> = { [WORLD.clubs.main]: 'Arena', [WORLD.clubs.north]: 'Arena North', [WORLD.clubs.den]: 'Cyber Den' };
const MINUTE = 60_000;

function entry(db: SandboxDb, playerId: string, n: number, fields: Partial<InboxEntryRecord> = {}): InboxEntryRecord {
  const id = `inbox-${playerId}-${n}`;
  return {
    id,
    playerId,
    campaignId: `campaign-${n % 5}`,
    // Ids of this form are the ones push-click tracking answers true for.
    notificationId: `notification-${playerId}-${n}`,
    createdAt: db.clock.now() - n * 10 * MINUTE,
    deletedAt: null,
    targetClubIds: [],
    title: `News ${n}`,
    body: `What happened at the club, number ${n}`,
    hasRichModal: false,
    richModalTitle: null,
    richModalContent: null,
    richModalActionButtonText: null,
    actionType: 'OPEN_APP',
    richModalActionPayload: null,
    ...fields,
  };
}

function seed(db: SandboxDb): void {
  const table = INBOX_TABLE(db);
  const alex = WORLD.players.alex.id;
  const rows: InboxEntryRecord[] = [];
  for (let n = 1; n <= 46; n += 1) rows.push(entry(db, alex, n));
  // A rich entry that opens a bar product of Arena, its payload as an object.
  rows[0] = entry(db, alex, 1, {
    title: 'Fresh pizza at Arena',
    hasRichModal: true,
    richModalTitle: 'Pizza night',
    richModalContent: 'Half price **all evening**.',
    richModalActionButtonText: 'Order now',
    actionType: 'OPEN_PRODUCT',
    richModalActionPayload: { productId: 'bar-product-2', clubId: WORLD.clubs.main },
    targetClubIds: [WORLD.clubs.main, WORLD.clubs.north],
  });
  // A club entry with its payload as JSON text, and one whose payload is not JSON.
  rows[2] = entry(db, alex, 3, { title: 'Arena North is open', actionType: 'OPEN_CLUB', richModalActionPayload: JSON.stringify({ clubId: WORLD.clubs.north }), targetClubIds: [WORLD.clubs.north] });
  rows[4] = entry(db, alex, 5, { title: 'A broken link', actionType: 'OPEN_CLUB', richModalActionPayload: 'not json' });
  // Twins: the same notification sent again later; the client shows only the newer.
  rows.push(entry(db, alex, 47, { notificationId: `notification-${alex}-8`, title: 'News 8 (again)', createdAt: db.clock.now() - 5 * MINUTE }));
  rows.push(entry(db, alex, 48, { notificationId: `notification-${alex}-9`, title: 'News 9 (older copy)', createdAt: db.clock.now() - 1000 * MINUTE }));
  // A few archived.
  for (let n = 60; n <= 63; n += 1) rows.push(entry(db, alex, n, { title: `Old news ${n}`, deletedAt: db.clock.now() - MINUTE }));
  const newbie = WORLD.players.newbie.id;
  for (let n = 1; n <= 3; n += 1) rows.push(entry(db, newbie, n, { title: `Welcome ${n}` }));
  for (const row of rows) table.set(row.id, row);
}

/**
 * The welcome campaign every account made by sign-up receives: one rich entry that points at a club.
 * It is delivered when the new player's inbox is first read, which is as early as the app can see it.
 */
function deliverWelcome(db: SandboxDb, playerId: string): void {
  if (!playerId.startsWith('new-player-')) return;
  const table = INBOX_TABLE(db);
  const id = `inbox-${playerId}-welcome`;
  if (table.has(id)) return;
  table.set(id, {
    ...entry(db, playerId, 0, {
      campaignId: 'campaign-welcome',
      title: 'Welcome to Jox',
      body: 'Cyber Den is open near Arena',
      createdAt: db.clock.now(),
      targetClubIds: [WORLD.clubs.den],
      hasRichModal: true,
      richModalTitle: 'A new club in Moscow',
      richModalContent: 'Cyber Den is **open** on Pyatnitskaya street.',
      richModalActionButtonText: 'Show the club',
      actionType: 'OPEN_CLUB',
      richModalActionPayload: { clubId: WORLD.clubs.den },
    }),
    id,
  });
}

const entryOut = (row: InboxEntryRecord) => ({
  id: row.id,
  campaignId: row.campaignId,
  notificationId: row.notificationId,
  createdAt: row.createdAt,
  deletedAt: row.deletedAt,
  targetClubs: row.targetClubIds.map((id) => ({ id, name: CLUB_NAMES[id] ?? id, __typename: 'Club' })),
  notification: {
    id: row.notificationId,
    title: row.title,
    body: row.body,
    hasRichModal: row.hasRichModal,
    richModalTitle: row.richModalTitle,
    richModalContent: row.richModalContent,
    richModalActionButtonText: row.richModalActionButtonText,
    actionType: row.actionType,
    richModalActionPayload: row.richModalActionPayload,
    media: null,
    richModalMedia: null,
    __typename: 'InboxNotification',
  },
  __typename: 'InboxNotificationEntry',
});

export default defineFeature({
  name: 'inbox',
  seed,
  resolvers: {
    Query: {
      userInbox: (_root, args: { limit: number; offset: number; isDeleted?: boolean | null }, ctx) => {
        const player = requirePlayer(ctx);
        if (args.limit < 0 || args.offset < 0) throw sandboxError('InvalidInput', 'limit and offset must not be negative');
        deliverWelcome(ctx.db, player.id);
        const mine = [...INBOX_TABLE(ctx.db).values()]
          .filter((row) => row.playerId === player.id)
          .filter((row) => (args.isDeleted === undefined || args.isDeleted === null ? true : (row.deletedAt !== null) === args.isDeleted))
          .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
        return { items: mine.slice(args.offset, args.offset + args.limit).map(entryOut), totalCount: mine.length, __typename: 'InboxNotificationList' };
      },
    },
    Mutation: {
      updateNotificationsStatus: (_root, args: { ids: string[]; isDeleted: boolean }, ctx) => {
        const player = requirePlayer(ctx);
        const table = INBOX_TABLE(ctx.db);
        // Another player's ids, and unknown ones, are passed over.
        for (const id of args.ids) {
          const row = table.get(id);
          if (!row || row.playerId !== player.id) continue;
          table.set(id, { ...row, deletedAt: args.isDeleted ? ctx.db.clock.now() : null });
        }
        return true;
      },
    },
  },
});
