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

/**
 * Used by entryOut for display names. A club id that is not in this map is shown as the id itself.
 */
const CLUB_NAMES: Record<string, string> = { [WORLD.clubs.main]: 'Arena', [WORLD.clubs.north]: 'Arena North', [WORLD.clubs.den]: 'Cyber Den' };
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The clubs' news as they sent it, newest first; a seeded entry `n` is the n-th. */
const NEWS: readonly (readonly [title: string, body: string])[] = [
  ['Fresh pizza at Arena', 'Pizza by the slice, all day at the bar'],
  ['Tournament this Saturday', 'A 5 on 5 cup at Arena: sign up at the desk until Friday'],
  ['Arena North is open', 'Thirty new PCs on Severnaya street'],
  ['New monitors in Bootcamp', '240 Hz screens on every seat'],
  ['Arena North this weekend', 'Come and see the new hall'],
  ['Happy hours from 10 to 2', 'On weekdays an hour costs 20 % less'],
  ['The night pass is back', 'Play from 10 PM to 6 AM for one price'],
  ['Top up and get bonuses', '10 % of every top-up comes back as bonuses this week'],
  ['Bootcamp on Monday mornings', 'The hall is kept for team practice until noon'],
  ['New combos at the bar', 'A drink, a snack and play time together'],
  ['Bring a friend', 'You both get an hour when your friend plays for the first time'],
  ['Cup sign-up is open', 'Teams of five; prizes for the first three places'],
  ['A new coffee machine', 'Cappuccino and flat white at the bar'],
  ['Arena turns three', 'Cake and free hours all Sunday'],
  ['Maintenance on Thursday', 'Part of the main hall is closed from 9 to 11 AM'],
  ['Two more consoles', 'Now in the main hall'],
  ['Finals on the big screen', 'Watch with us on Friday evening'],
  ['Student discount', 'Show your student card for 15 % off the tariffs'],
  ['Your birthday month', 'Add your date of birth to get a gift hour'],
  ['Winter schedule', 'Arena is open around the clock until March'],
  ['Club team evening', 'Play with the club team every Wednesday'],
  ['Book ahead', 'Keep your favourite PC for tonight in the app'],
  ['Energy drinks: two for one', 'Until the end of the week'],
  ['Weekend marathon', 'Six hours for the price of four on Saturday'],
  ['New keyboards in Bootcamp', 'Mechanical keyboards on every seat'],
  ['Pay with your phone', 'Fast payment links now work at the bar'],
  ['Cyber Den opens near Arena', 'A new club on Pyatnitskaya street'],
  ['Lost and found', 'A black headset was left at PC-07: ask at the desk'],
  ['Cup results', 'Congratulations to last weekend’s winners'],
  ['A new menu', 'Burgers and ramen are now at the bar'],
  ['Early birds', 'Mornings until 10 AM cost half'],
  ['The club cup, live', 'Watch the matches on our channel'],
  ['Holiday hours', 'We are open as usual on the public holiday'],
  ['A quiet corner', 'Ask at the desk for a seat away from the tournament'],
  ['Your feedback helps', 'Tell us what to make better in the app'],
  ['Faster Wi-Fi', 'The club network has been upgraded'],
  ['Pizza Wednesday', 'A pizza slice with a drink for 150 ₽'],
  ['New chairs', 'Comfortable gaming chairs in the main hall'],
  ['First game night', 'Our staff will help beginners get started'],
  ['Gift cards', 'Buy a gift card for a friend at the desk'],
  ['Duo cup', 'Pairs sign up at the desk'],
  ['The bar opens earlier', 'Breakfast from 8 AM'],
  ['The main hall is ready', 'New lights and sound after the renovation'],
  ['Bonuses for play', 'Every hour you play brings bonuses'],
  ['A new season pass', 'Fourteen days of play from your first visit'],
  ['Welcome to the app', 'Book, pay and order from your phone'],
];
const OLD_NEWS: readonly (readonly [string, string])[] = [
  ['Autumn cup', 'Thanks to everyone who played'],
  ['Summer hours are over', 'The club keeps its usual hours again'],
  ['The morning pass is retired', 'It is no longer sold'],
  ['The survey is closed', 'Thank you for your answers'],
];
const NEWBIE_NEWS: readonly (readonly [string, string])[] = [
  ['Welcome to Arena', 'Your first hour costs less'],
  ['Add a card', 'Pay for play and the bar in two taps'],
  ['Your bill at Arena', 'You have a bill to pay at the club'],
];

/**
 * Turns the 1-based n into an index that wraps in both directions. n = 1 gives index 0, and n = 47
 * gives (46 % 46) = 0 again. The added length matters for n = 0: -1 % 46 is -1 in JavaScript, and
 * -1 + 46 gives 45, the last item, instead of undefined.
 */
const newsOf = (n: number) => NEWS[(((n - 1) % NEWS.length) + NEWS.length) % NEWS.length]!;

/**
 * Builds a complete row from the number n, so that a caller names only what differs. Everything
 * derives from n: entry 3 gets campaign-3, the third news item and a time nine hours ago. The
 * given fields are spread last and replace any default, but the id and notificationId still follow
 * n unless they are overridden too.
 */
function entry(db: SandboxDb, playerId: string, n: number, fields: Partial<InboxEntryRecord> = {}): InboxEntryRecord {
  const id = `inbox-${playerId}-${n}`;
  return {
    id,
    playerId,
    campaignId: `campaign-${n % 5}`,
    // Ids of this form are the ones push-click tracking answers true for.
    notificationId: `notification-${playerId}-${n}`,
    // A few a day over the last week.
    createdAt: db.clock.now() - n * 3 * HOUR,
    deletedAt: null,
    targetClubIds: [],
    title: newsOf(n)[0],
    body: newsOf(n)[1],
    hasRichModal: false,
    richModalTitle: null,
    richModalContent: null,
    richModalActionButtonText: null,
    actionType: 'OPEN_APP',
    richModalActionPayload: null,
    ...fields,
  };
}

/**
 * Collects all rows in an array before storing them, because the steps below replace some by
 * position: rows[n - 1] is entry n until the pushes begin. Alex ends with 46 numbered entries, two
 * twins and four archived ones, so 48 active and 52 in all. The archived ones are numbered from 60
 * to keep their ids clear of 1 to 48.
 */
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
  // Only the action and payload change here, so this entry keeps the fifth news item's title and
  // body.
  rows[4] = entry(db, alex, 5, { actionType: 'OPEN_CLUB', richModalActionPayload: 'not json' });
  // Twins: the same notification sent again later (a copy of the eighth, now) and earlier (of the
  // ninth, before everything else); the client shows only the newer of each.
  rows.push({ ...entry(db, alex, 8), id: `inbox-${alex}-47`, createdAt: db.clock.now() - 5 * MINUTE });
  // Spreading entry 9 keeps its notificationId and text, which makes the two rows twins, while the
  // new id stops one from overwriting the other in the table. 46 * 3 + 12 is 150 hours ago, twelve
  // hours before entry 46.
  rows.push({ ...entry(db, alex, 9), id: `inbox-${alex}-48`, createdAt: db.clock.now() - (46 * 3 + 12) * HOUR });
  // A few archived.
  OLD_NEWS.forEach(([title, body], i) => rows.push(entry(db, alex, 60 + i, { title, body, deletedAt: db.clock.now() - MINUTE })));
  const newbie = WORLD.players.newbie.id;
  // Numbering from i + 1 puts the items 3, 6 and 9 hours back, so the first in the array is listed
  // first.
  NEWBIE_NEWS.forEach(([title, body], i) => rows.push(entry(db, newbie, i + 1, { title, body })));
  // The key must be the row's own id, since updateNotificationsStatus looks rows up by the id that
  // the client was given.
  for (const row of rows) table.set(row.id, row);
}

/**
 * The welcome campaign every account made by sign-up receives: one rich entry that points at a club.
 * It is delivered when the new player's inbox is first read, which is as early as the app can see it.
 */
function deliverWelcome(db: SandboxDb, playerId: string): void {
  // Only ids with this prefix get the campaign; for any other player the call leaves the table
  // untouched.
  if (!playerId.startsWith('new-player-')) return;
  const table = INBOX_TABLE(db);
  const id = `inbox-${playerId}-welcome`;
  // userInbox calls this on each read, so the fixed id serves as the mark of delivery. An entry
  // that the player has archived still counts as delivered and is not brought back.
  if (table.has(id)) return;
  // The number 0 only supplies defaults, such as a notificationId ending in -0. The outer id then
  // replaces the numbered one, so that the stored id equals the key tested above and the client
  // can archive the entry by it.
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

/**
 * Splits one flat row into the entry and its nested notification, where the notification takes
 * notificationId as its id. Twins therefore differ in the outer id but share the inner one. The
 * payload goes out in whatever form it is stored, because the client has to cope with all three
 * forms, and playerId is left out.
 */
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
      // Answers one page of the caller's own entries. Although it is a query, it can write: a new
      // player's first read stores the welcome entry.
      userInbox: (_root, args: { limit: number; offset: number; isDeleted?: boolean | null }, ctx) => {
        const player = requirePlayer(ctx);
        // A limit of 0 is allowed and gives an empty page with the full totalCount. Negative
        // numbers have to be refused because slice would count them from the end of the list.
        if (args.limit < 0 || args.offset < 0) throw sandboxError('InvalidInput', 'limit and offset must not be negative');
        // Must run before the rows are collected; otherwise the first answer would lack the
        // welcome entry and count one too few.
        deliverWelcome(ctx.db, player.id);
        // A missing or null isDeleted lists active and archived entries together; true or false
        // picks one kind by whether deletedAt is set. Equal times are ordered by id, which keeps
        // the order fixed between requests, so paging neither repeats nor skips an entry while the
        // data stands still.
        const mine = [...INBOX_TABLE(ctx.db).values()]
          .filter((row) => row.playerId === player.id)
          .filter((row) => (args.isDeleted === undefined || args.isDeleted === null ? true : (row.deletedAt !== null) === args.isDeleted))
          .sort((a, b) => b.createdAt - a.createdAt || a.id.localeCompare(b.id));
        // The count is taken before the page is cut. With Alex's 48 active entries, offset 40 and
        // limit 20 return 8 items and totalCount 48; an offset past the end returns no items and
        // the same count.
        return { items: mine.slice(args.offset, args.offset + args.limit).map(entryOut), totalCount: mine.length, __typename: 'InboxNotificationList' };
      },
    },
    Mutation: {
      // Archives or restores the listed entries of the caller. Repeating an id or a whole request
      // is harmless, except that archiving again moves deletedAt to the current time.
      updateNotificationsStatus: (_root, args: { ids: string[]; isDeleted: boolean }, ctx) => {
        const player = requirePlayer(ctx);
        const table = INBOX_TABLE(ctx.db);
        // Another player's ids, and unknown ones, are passed over.
        for (const id of args.ids) {
          const row = table.get(id);
          if (!row || row.playerId !== player.id) continue;
          // Stores a changed copy under the same key instead of editing the row, so an object read
          // earlier keeps its old state. Restoring clears deletedAt, and createdAt stays, so the
          // entry returns to its former place in the list.
          table.set(id, { ...row, deletedAt: args.isDeleted ? ctx.db.clock.now() : null });
        }
        // The answer is true even when every id was passed over, so it does not tell the client
        // how many entries changed.
        return true;
      },
    },
  },
});
