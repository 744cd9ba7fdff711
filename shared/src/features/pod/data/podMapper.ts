// The one mapping from the pod answers to the pod records.
import type { Temporal } from 'temporal-polyfill';
import { temporal } from '#core/utils/temporal';
import type { DateTime } from '#core/network/codec';
import type { Fragment$PodCore } from '../graphql/__generated__/PodCore';
import type { Query$Pod$pod } from '../graphql/__generated__/Pod';
import type { Query$PodAvailability$pod } from '../graphql/__generated__/PodAvailability';
import { Pod, PodClub, PodCoordinates, PodMedia } from '../domain/Pod';
import { PodAvailability } from '../domain/PodAvailability';

type WireMedia = { readonly id: string; readonly url: string; readonly type: string };

const mediaOf = (m: WireMedia | null): PodMedia | null => (m === null ? null : new PodMedia(m.id, m.url, m.type));

/** A pod of a single-pod answer: with its phone and gallery. The logo is never used. */
export function mapPod(p: Query$Pod$pod): Pod {
  return new Pod({
    id: p.id,
    clubId: p.clubId,
    name: p.name,
    coordinates: new PodCoordinates(p.coordinates.lat, p.coordinates.lon),
    address: p.address,
    zoneId: p.zoneId,
    addressHint: p.addressHint,
    description: p.description,
    contactPhone: p.contactPhone,
    coverMedia: mediaOf(p.coverMedia),
    media: p.media.map((m) => mediaOf(m)!),
    club: new PodClub(p.club.id, p.club.name),
  });
}

/** A pod of a list answer: the list selects no phone and no gallery. */
export function mapPodCore(p: Fragment$PodCore): Pod {
  return new Pod({
    id: p.id,
    clubId: p.clubId,
    name: p.name,
    coordinates: new PodCoordinates(p.coordinates.lat, p.coordinates.lon),
    address: p.address,
    zoneId: p.zoneId,
    addressHint: p.addressHint,
    description: p.description,
    contactPhone: null,
    coverMedia: mediaOf(p.coverMedia),
    media: [],
    club: new PodClub(p.club.id, p.club.name),
  });
}

// A wall-clock time without an offset is read as UTC, as everywhere else.
const instant = (v: DateTime | null): Temporal.Instant | null => (v === null ? null : v instanceof temporal().Instant ? v : (v as Temporal.PlainDateTime).toZonedDateTime('UTC').toInstant());

/**
 * Null without a device, or without availability on a device in service. A device out of service with
 * no availability is still out of service, so it never reads as bookable.
 */
export function mapPodAvailability(pod: Query$PodAvailability$pod): PodAvailability | null {
  const device = pod.device;
  if (device === null) return null;
  if (device.availability === null) return device.outOfServiceAt !== null ? new PodAvailability(true, null, null, null, null) : null;
  const a = device.availability;
  return new PodAvailability(device.outOfServiceAt !== null, instant(a.activeHold?.endAt ?? null), instant(a.activeSessionUntil), instant(a.nextHold?.startAt ?? null), instant(a.nextSessionAt));
}
