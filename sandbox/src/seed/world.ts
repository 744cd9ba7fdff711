// The ids every area builds on. Areas seed their own rows keyed by these ids, so a membership, a
// session or an order of one area meets the same player, club and zone as every other area's.
export const WORLD = {
  players: {
    /** Signed up, with a profile, a PIN and balances in the two Arena clubs; banned in the Loft. */
    alex: { id: 'player-1', phone: '+79990000001' },
    /** Signed up without a PIN; owes the main club money. */
    newbie: { id: 'player-2', phone: '+79990000002' },
  },
  clubs: {
    /** Arena (Moscow time, RUB); shares its balance with Arena North. */
    main: 'club-1',
    north: 'club-2',
    /** Partner Hall: a club of the partner brand's organisation (Tbilisi time, GEL). */
    partner: 'club-3',
    /** Loft (Dubai time, AED): the seeded player is banned here. */
    banning: 'club-4',
    /** Cyber Den: a third Moscow club near Arena, so the Moscow clubs cluster on the map. */
    den: 'club-5',
  },
  zones: {
    mainHall: 'zone-1',
    bootcamp: 'zone-2',
    northHall: 'zone-3',
    partnerArena: 'zone-4',
    loft: 'zone-5',
    den: 'zone-6',
  },
  /** Devices the areas name in their tests; the whole floor is in the device table (seed/devices.ts). */
  devices: {
    /** A PC in Arena's main hall. */
    mainHallPc: 'device-1',
    /** A console in Arena's main hall. */
    mainHallConsole: 'device-7',
    /** A PC in Arena's bootcamp. */
    bootcampPc: 'device-9',
    /** A pod booth of the partner club. */
    partnerPod: 'device-17',
  },
  /** Organisation of this application's own clubs. */
  mainOrganizationId: 'org-main',
  /** Organisation of the partner brand; its clubs belong in the partner's application. */
  partnerOrganizationId: '7a3f0c52-9a61-4d7e-8b8e-2f1d6c4b9e10',
} as const;
