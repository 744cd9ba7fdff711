// The inbox: merging a page of 20 into 100, 1 000 and 10 000 loaded entries against one sort of that
// list (target: at most 3x, no rescans per entry); paging through 1 000 entries on a fake service
// (exactly 50 requests); the page list's steps for 500 entries against building the two id sets
// (target: at most 2x).
import { judge, measure, report, sized } from './harness';
import { pageListSteps } from '../shared/src/features/notifications/utils/pageListSteps';
import { Query$UserInbox } from '../shared/src/features/notifications/graphql/__generated__/UserInbox';
import { NotificationsController, deduplicateNotifications, inboxEpochMs, type InboxItem } from '../shared/src/features/notifications/state/NotificationsController';
import { accessTokenProvider, authStateProvider } from '../shared/src/core/credentials/authSession';
import { graphQLServiceProvider } from '../shared/src/core/network/networkProviders';
import { createAppStore } from '../shared/src/core/state/atoms';
import { FakeGraphQLService } from '../shared/src/testing/FakeGraphQLService';
import { ensureTemporal } from '../shared/src/core/utils/temporal';

// Awaited before any row is decoded or any date is compared.
await ensureTemporal();
const T0 = Date.UTC(2026, 0, 1);

/**
 * Row i is i minutes older than T0, so rows come newest first and a larger from continues an
 * earlier list: rows(100) ends at e99 and rows(20, 100) runs from e100 to e119 with no shared ids.
 */
function rows(n: number, from = 0) {
  return Array.from({ length: n }, (_, k) => {
    const i = from + k;
    return {
      id: `e${i}`,
      campaignId: 'c',
      notificationId: `n${i}`,
      createdAt: new Date(T0 - i * 60_000).toISOString(),
      deletedAt: null,
      targetClubs: [],
      notification: {
        id: 'x',
        title: 'T',
        body: 'B',
        hasRichModal: false,
        richModalTitle: null,
        richModalContent: null,
        richModalActionButtonText: null,
        actionType: 'OPEN_APP',
        richModalActionPayload: null,
        media: null,
        richModalMedia: null,
        __typename: 'N',
      },
      __typename: 'E',
    };
  });
}
/**
 * Passes the raw rows through the generated query parser, so the functions under test get the same
 * item type as the app. Callers decode before measuring, which keeps parsing out of the figures.
 */
const decode = (list: unknown[], total = list.length): readonly InboxItem[] =>
  Query$UserInbox.fromJson({ userInbox: { items: list, totalCount: total, __typename: 'L' }, __typename: 'Query' }).userInbox.items;

for (const n of sized([100, 1_000, 10_000], [100])) {
  const loaded = decode(rows(n));
  const page = decode(rows(20, n));
  // Array sort works in place, so each run sorts a copy and leaves loaded as it was for the merge
  // case. The comparator puts the newest first.
  const sort = await measure('one sort of the loaded list', () => [...loaded].sort((a, b) => inboxEpochMs(b.createdAt) - inboxEpochMs(a.createdAt)));
  // The joined array is built anew in each run, so copying n + 20 references is part of the
  // merge's time.
  const merge = await measure('merge a page of 20', () => deduplicateNotifications([...loaded, ...page]));
  report(`inbox merge, ${n} loaded (goal: the merge at most 3x the time of one sort)`, [sort, merge], 'one sort of the loaded list');
}

{
  const all = rows(1_000);
  const store = createAppStore();
  const graphQL = new FakeGraphQLService();
  store.set(graphQLServiceProvider, graphQL);
  store.set(accessTokenProvider, 'header.eyJzdWIiOiJwbGF5ZXItMSJ9.signature');
  store.set(authStateProvider, 'authenticated');
  let requests = 0;
  // Serves the slice asked for and counts each call. An offset past the end gives an empty list,
  // while totalCount stays at 1 000.
  graphQL.answer('UserInbox', (vars) => {
    requests += 1;
    const v = vars as { offset: number; limit: number };
    return { data: { userInbox: { items: all.slice(v.offset, v.offset + v.limit), totalCount: all.length, __typename: 'L' }, __typename: 'Query' } };
  });
  const controller = new NotificationsController(store);
  await controller.loadNotifications();
  // The call above makes the first request and this loop the rest, each awaited before hasMore is
  // read again. The goal of 50 requests for 1 000 entries means 20 entries per request: one first
  // load and 49 more.
  while (controller.list('active').hasMore) await controller.loadNotifications({ loadMore: true });
  console.log(`paging 1 000 entries: ${requests} requests (goal: 50)`);
  judge(requests === 50, 'inbox: paging 1 000 entries takes 50 requests');
}

{
  const a = decode(rows(500));
  // Starts at 250, so the two lists share e250 to e499: 250 entries are only in the first list and
  // 250 only in the second. The steps therefore have to handle kept, removed and added entries
  // together.
  const b = decode(rows(500, 250));
  // The yardstick is one pass over each list to collect its ids, so the ratio shows how far the
  // steps go beyond linear work.
  const sets = await measure('build the two id sets', () => [new Set(a.map((i) => i.id)), new Set(b.map((i) => i.id))]);
  const steps = await measure('page list steps', () => pageListSteps(a, b));
  report('page list, 500 entries (goal: the steps at most 2x the time of the two id sets)', [sets, steps], 'build the two id sets');
}
