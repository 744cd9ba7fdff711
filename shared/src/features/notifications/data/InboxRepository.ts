import { graphQLServiceProvider } from '#core/network/networkProviders';
import type { GraphQLService } from '#core/network/GraphQLService';
import { atom } from '#core/state/atoms';
import { UpdateNotificationsStatusOperation } from '../graphql/__generated__/UpdateNotificationsStatus';
import { Query$UserInbox, UserInboxOperation, type Fragment$UserInboxFields$items } from '../graphql/__generated__/UserInbox';

/** One entry of the player's inbox; several entries may carry one notification. */
export type InboxItem = Fragment$UserInboxFields$items;

/** One page of entries of one status, with the server's count of that status. */
export interface InboxPage {
  readonly items: readonly InboxItem[];
  readonly totalCount: number;
}

/** What the inbox asks of the server. */
export interface InboxRepository {
  /** Entries of one status (archived when `isDeleted`), `limit` of them behind `offset` rows. */
  loadPage(request: { readonly isDeleted: boolean; readonly offset: number; readonly limit: number }): Promise<InboxPage>;
  /** Archives (`isDeleted`) or restores the entries of `ids`. */
  setStatus(ids: readonly string[], isDeleted: boolean): Promise<void>;
}

/**
 * The answer of the inbox query as the records read it: a rich-modal payload sent as JSON text becomes
 * the object it holds; one that is not an object (a list, a number, text that is not JSON) becomes null.
 * Works on copies and never fails.
 */
export function normalizeNotificationData(data: unknown): unknown {
  if (!isMap(data)) return data;
  const copy: Record<string, unknown> = { ...data };
  const inbox = copy['userInbox'];
  if (!isMap(inbox)) return copy;
  const inboxCopy: Record<string, unknown> = { ...inbox };
  const items = inboxCopy['items'];
  if (Array.isArray(items)) inboxCopy['items'] = items.map(normalizeItem);
  copy['userInbox'] = inboxCopy;
  return copy;
}

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function normalizeItem(element: unknown): unknown {
  if (!isMap(element)) return element;
  const item = { ...element };
  const notification = item['notification'];
  if (!isMap(notification)) return item;
  const n = { ...notification };
  if ('richModalActionPayload' in n) {
    const payload = n['richModalActionPayload'];
    if (typeof payload === 'string') {
      try {
        const decoded: unknown = JSON.parse(payload);
        n['richModalActionPayload'] = isMap(decoded) ? decoded : null;
      } catch {
        n['richModalActionPayload'] = null;
      }
    } else if (payload !== null && !isMap(payload)) {
      n['richModalActionPayload'] = null;
    }
  }
  item['notification'] = n;
  return item;
}

/** The inbox query with the normalisation before decoding. */
const UserInboxNormalized = { ...UserInboxOperation, parse: (data: unknown) => Query$UserInbox.fromJson(normalizeNotificationData(data)) };

export class GraphQLInboxRepository implements InboxRepository {
  constructor(private readonly service: GraphQLService) {}

  async loadPage({ isDeleted, offset, limit }: { readonly isDeleted: boolean; readonly offset: number; readonly limit: number }): Promise<InboxPage> {
    const result = await this.service.runQuery(UserInboxNormalized, { limit, offset, isDeleted });
    return result.dataOrThrow('load notifications').userInbox;
  }

  async setStatus(ids: readonly string[], isDeleted: boolean): Promise<void> {
    const result = await this.service.runMutation(UpdateNotificationsStatusOperation, { ids, isDeleted });
    result.dataOrThrow('update notification status');
  }
}

export const inboxRepositoryProvider = atom<InboxRepository>((get) => new GraphQLInboxRepository(get(graphQLServiceProvider)));
