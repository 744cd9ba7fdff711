/*
 * Holds the sandbox's clubs: the shape of a club row, the table the rows live in, and the function
 * that fills it with five fixed clubs. Seeding takes its club, zone and organization ids from
 * WORLD, builds each picture through clubMedia, and writes the finished rows into the table of the
 * database it is given. Until seedClubs has run on a database, nothing here puts a club into it.
 * The rows differ on purpose-relevant points such as currency, time zone, missing pictures and
 * shared balances, so readers of the table meet both filled and empty values.
 */
import { defineTable } from '../core/tables';
import type { SandboxDb } from '../core/types';
import { mediaUrl } from './pictures';
import { WORLD } from './world';

export interface ClubMediaRecord {
  /**
   * Identifies the media row, not the picture: Arena's logo, cover, gallery entry and pin all use
   * one PNG, yet each has its own id.
   */
  id: string;
  type: 'SVG' | 'IMAGE' | 'VIDEO' | 'DOCUMENT';
  url: string;
  /**
   * Null is kept as null, since the 320 default in clubMedia replaces only an omitted or undefined
   * size.
   */
  width: number | null;
  height: number | null;
  createdAt: string;
  s3Bucket: string;
  s3Key: string;
}

export interface ClubRecord {
  id: string;
  name: string;
  address: string;
  timezone: string;
  organizationId: string;
  currency: string;
  /**
   * Varies by club, 100 for the RUB and GEL clubs and 1 for the AED one, so a reader must take it
   * from the row and not assume 100.
   */
  currencyMultiplier: number;
  /**
   * Ids of other clubs, empty when there are none. The seed writes the link on both sides (main
   * lists north, north lists main), and nothing here mirrors it, so change both rows together.
   */
  sharedBalanceWith: string[];
  zones: { id: string; name: string }[];
  addressHint: string | null;
  city: string;
  contactPhone: string;
  coordinates: { lat: number; lon: number };
  countryCode: string;
  /** Amenity codes as the server stores them; one seeded club carries a code newer than the app. */
  features: string[];
  logoMedia: ClubMediaRecord | null;
  coverMedia: ClubMediaRecord | null;
  media: ClubMediaRecord[];
  postpayEnabled: boolean;
  serviceChargeMinor: number;
  mapPinLogo: ClubMediaRecord | null;
}

/** A media row of a club picture served by the sandbox (an unknown name answers 404). */
export function clubMedia(db: SandboxDb, id: string, name: string, width: number | null = 320, height: number | null = 320): ClubMediaRecord {
  // The type comes from the name's ending alone, and the match is case-sensitive:
  // "club-interior.svg" gives SVG, a ".png" name gives IMAGE. The same name goes into the url and
  // the key, and the fixed creation time keeps rows equal between runs.
  return {
    id,
    type: name.endsWith('.svg') ? 'SVG' : 'IMAGE',
    url: mediaUrl(db, name),
    width,
    height,
    createdAt: '2026-01-05T09:00:00.000Z',
    s3Bucket: 'jox-media',
    s3Key: `clubs/${name}`,
  };
}

/** The one club table: the clubs area answers from it, and sessions, the floor and pods read it. */
export const clubs = defineTable<ClubRecord>('world.clubs');

export function seedClubs(db: SandboxDb): void {
  // The ids are renamed because a local called clubs would hide the table that the last line of
  // this function writes to.
  const { clubs: ids, zones } = WORLD;
  // Omitted sizes arrive as undefined and become 320 by 320 in clubMedia; Arena North passes 240,
  // 240 for its SVG.
  const m = (id: string, name: string, w?: number | null, h?: number | null) => clubMedia(db, id, name, w, h);
  const rows: ClubRecord[] = [
    {
      id: ids.main,
      name: 'Arena',
      address: '12 Tverskaya St, Moscow',
      timezone: 'Europe/Moscow',
      organizationId: WORLD.mainOrganizationId,
      currency: 'RUB',
      currencyMultiplier: 100,
      sharedBalanceWith: [ids.north],
      zones: [
        { id: zones.mainHall, name: 'Main hall' },
        { id: zones.bootcamp, name: 'Bootcamp' },
      ],
      addressHint: 'Entrance from the courtyard',
      city: 'Moscow',
      contactPhone: '+74950000001',
      coordinates: { lat: 55.7577, lon: 37.6137 },
      countryCode: 'RU',
      features: ['Chips', 'EnergeticDrinks', 'Hookah'],
      logoMedia: m('media-club-1-logo', `${ids.main}.png`),
      coverMedia: m('media-club-1-cover', `${ids.main}.png`),
      media: [m('media-club-1-1', `${ids.main}.png`)],
      postpayEnabled: true,
      serviceChargeMinor: 0,
      mapPinLogo: m('media-club-1-pin', `${ids.main}.png`),
    },
    {
      id: ids.north,
      name: 'Arena North',
      address: '5 Severnaya St, Moscow',
      timezone: 'Europe/Moscow',
      organizationId: WORLD.mainOrganizationId,
      currency: 'RUB',
      currencyMultiplier: 100,
      sharedBalanceWith: [ids.main],
      zones: [{ id: zones.northHall, name: 'Hall' }],
      addressHint: null,
      city: 'Moscow',
      contactPhone: '+74950000002',
      coordinates: { lat: 55.8077, lon: 37.5139 },
      countryCode: 'RU',
      // "Karaoke" is a code this application does not know yet.
      features: ['Chips', 'Karaoke'],
      // An SVG logo, and no cover: the card draws its placeholder.
      logoMedia: m('media-club-2-logo', 'club-interior.svg', 240, 240),
      coverMedia: null,
      media: [],
      postpayEnabled: false,
      serviceChargeMinor: 5000,
      mapPinLogo: m('media-club-2-pin', 'club-interior.svg', 240, 240),
    },
    {
      id: ids.partner,
      name: 'Partner Hall',
      address: '3 Rustaveli Ave, Tbilisi',
      timezone: 'Asia/Tbilisi',
      organizationId: WORLD.partnerOrganizationId,
      currency: 'GEL',
      currencyMultiplier: 100,
      sharedBalanceWith: [],
      zones: [{ id: zones.partnerArena, name: 'Arena' }],
      addressHint: null,
      city: 'Tbilisi',
      contactPhone: '+995320000003',
      coordinates: { lat: 41.6977, lon: 44.7989 },
      countryCode: 'GE',
      features: ['AlcoholDrinks'],
      logoMedia: m('media-club-3-logo', `${ids.partner}.png`),
      coverMedia: null,
      media: [m('media-club-3-1', `${ids.partner}.png`)],
      postpayEnabled: false,
      serviceChargeMinor: 0,
      mapPinLogo: null,
    },
    {
      id: ids.banning,
      name: 'Loft',
      address: '8 Marina Walk, Dubai',
      timezone: 'Asia/Dubai',
      organizationId: WORLD.mainOrganizationId,
      currency: 'AED',
      currencyMultiplier: 1,
      sharedBalanceWith: [],
      zones: [{ id: zones.loft, name: 'Loft' }],
      addressHint: null,
      city: 'Dubai',
      contactPhone: '+97140000004',
      coordinates: { lat: 25.2048, lon: 55.2708 },
      countryCode: 'AE',
      features: [],
      logoMedia: m('media-club-4-logo', `${ids.banning}.png`),
      coverMedia: m('media-club-4-cover', `${ids.banning}.png`),
      media: [],
      postpayEnabled: false,
      serviceChargeMinor: 0,
      mapPinLogo: m('media-club-4-pin', `${ids.banning}.png`),
    },
    {
      id: ids.den,
      name: 'Cyber Den',
      address: '40 Pyatnitskaya St, Moscow',
      timezone: 'Europe/Moscow',
      organizationId: WORLD.mainOrganizationId,
      currency: 'RUB',
      currencyMultiplier: 100,
      sharedBalanceWith: [],
      zones: [{ id: zones.den, name: 'Den' }],
      addressHint: null,
      city: 'Moscow',
      contactPhone: '+74950000005',
      coordinates: { lat: 55.7368, lon: 37.6285 },
      countryCode: 'RU',
      features: ['EnergeticDrinks'],
      logoMedia: m('media-club-5-logo', `${ids.den}.png`),
      coverMedia: m('media-club-5-cover', `${ids.den}.png`),
      media: [m('media-club-5-1', `${ids.den}.png`)],
      postpayEnabled: false,
      serviceChargeMinor: 0,
      mapPinLogo: m('media-club-5-pin', `${ids.den}.png`),
    },
  ];
  // Rows are keyed by their own id, so a club is looked up by the same value that other rows'
  // sharedBalanceWith lists hold.
  for (const row of rows) clubs(db).set(row.id, row);
}
