import { logInfo } from '#core/logging/log';
import type { GraphQLOperation } from '#core/network/GraphQLOperation';
import type { GraphQLService } from '#core/network/GraphQLService';
import { documentOf } from '#core/network/operationDocument';
import { stripTopLevelTypename } from '#core/network/stripTopLevelTypename';
import { print } from 'graphql';
import type { PodStateEvent, PodStateUpdate } from '../domain/PodState';
import { PodUpdatesOperation, type Variables$Subscription$PodUpdates } from '../graphql/__generated__/PodUpdates';
import type { SharedStream, StreamListener } from './Multicast';

const POD_FIELDS = ['power', 'lightsInner', 'cooling', 'ventilation', 'doorStatus', 'glassDimming'];

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function textOrNull(map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`PodUpdates: ${key} is not a text`);
  return v;
}

/** A state map counts as a pod's when it has any pod key, even one holding null. */
export function hasPodFields(map: unknown): map is Record<string, unknown> {
  return isRecord(map) && POD_FIELDS.some((k) => k in map);
}

export function podStateFromJson(deviceId: string, map: Record<string, unknown>): PodStateUpdate {
  for (const key of ['power', 'lightsInner', 'cooling']) textOrNull(map, key);
  const occupied = map['occupied'];
  if (occupied !== undefined && occupied !== null && typeof occupied !== 'boolean') throw new TypeError('PodUpdates: occupied is not a flag');
  return {
    deviceId,
    ventilation: textOrNull(map, 'ventilation') ?? 'OFF',
    doorStatus: textOrNull(map, 'doorStatus'),
    glassDimming: textOrNull(map, 'glassDimming') ?? 'OFF',
    occupied: (occupied as boolean | null | undefined) ?? null,
  };
}

/**
 * One message as an event: the actual state when it carries pod fields, else the desired one; null
 * for a PC's or console's message. Throws on a message that is not a device update.
 */
export function parsePodUpdate(data: unknown): PodStateEvent | null {
  const updates = isRecord(data) ? data['deviceUpdates'] : undefined;
  if (!isRecord(updates) || typeof updates['deviceId'] !== 'string') throw new TypeError('PodUpdates: deviceUpdates.deviceId missing');
  const deviceId = updates['deviceId'];
  if (hasPodFields(updates['actualState'])) return { kind: 'actual', update: podStateFromJson(deviceId, updates['actualState']) };
  if (hasPodFields(updates['desiredState'])) return { kind: 'desired', update: podStateFromJson(deviceId, updates['desiredState']) };
  return null;
}

/**
 * Both states of one message. The pod cache takes both, so a desired state sent together with an
 * actual one is not lost; the feed's own event stays the actual one.
 */
export function parsePodUpdateStates(data: unknown): { readonly event: PodStateEvent | null; readonly desiredAlongside: PodStateUpdate | null } {
  const event = parsePodUpdate(data);
  if (event?.kind !== 'actual') return { event, desiredAlongside: null };
  const updates = (data as Record<string, Record<string, unknown>>)['deviceUpdates']!;
  const desired = updates['desiredState'];
  return { event, desiredAlongside: hasPodFields(desired) ? podStateFromJson(event.update.deviceId, desired) : null };
}

const strippedDocument = stripTopLevelTypename(documentOf(PodUpdatesOperation));

type ParsedPodMessage = ReturnType<typeof parsePodUpdateStates>;

export const PodUpdatesStreamOperation: GraphQLOperation<ParsedPodMessage, Variables$Subscription$PodUpdates> = {
  kind: 'subscription',
  operationName: 'PodUpdates',

  text: print(strippedDocument),
  serializeVariables: (v) => PodUpdatesOperation.serializeVariables!(v),
  parse: parsePodUpdateStates,
};

/** One pod message with the desired state that came beside an actual one, if any. */
export interface PodStateMessage {
  readonly event: PodStateEvent;
  readonly desiredAlongside: PodStateUpdate | null;
}

/** A pod's live state; each call opens its own server feed, which ends when the server ends it. No reconnect. */
export class PodStateSubscriptionService {
  constructor(private readonly graphQLService: GraphQLService) {}

  subscribe(deviceId: string): SharedStream<PodStateMessage> {
    return {
      listen: (onValue, onDone): StreamListener => {
        logInfo(`PodStateSubscriptionService: subscribing to deviceUpdates deviceId=${deviceId}`);
        const sub = this.graphQLService.runSubscription(PodUpdatesStreamOperation, { deviceId }).subscribe({
          next: (result) => {
            if (result.success && result.data?.event) onValue({ event: result.data.event, desiredAlongside: result.data.desiredAlongside });
          },
          complete: () => onDone?.(),
        });
        return { cancel: () => sub.unsubscribe() };
      },
    };
  }
}
