// Session records for view tests: a one-hour PC booking at Arena unless the fields say otherwise.
import { Session, SessionDeviceInfo, SessionExtension, type SessionFields } from '#features/sessions';

/**
 * The planned end follows the planned start: a start of 12:00Z gives an end of 13:00Z. The date
 * and time texts and `durationMinutes` are fixed, so a test that shows them passes them too.
 * `fields` is spread last, so a key given as undefined replaces its default.
 */
export function aSession(fields: Partial<SessionFields> & { readonly id?: string } = {}): Session {
  const plannedStartAt = fields.plannedStartAt ?? new Date('2026-03-01T10:00:00Z');
  return new Session({
    id: 'session-1',
    playerId: 'player-1',
    status: 'pending',
    date: '01.03.26',
    startTime: '13:00',
    endTime: '14:00',
    clubAddress: 'Tverskaya 1',
    clubName: 'Arena',
    clubId: 'club-1',
    deviceName: 'PC 1',
    zoneName: 'Main hall',
    currencySymbol: '₽',
    priceMinor: null,
    durationMinutes: 60,
    plannedStartAt,
    plannedEndAt: new Date(plannedStartAt.getTime() + 3_600_000),
    actualStartAt: null,
    tariffName: 'Hour',
    remainingPlaySeconds: null,
    mode: 'finite',
    extensions: [],
    devices: [],
    podId: null,
    podDeviceId: null,
    ...fields,
  });
}

/**
 * An ended device gets an end half an hour after its 10:00Z start, otherwise null. Entries with
 * the same name share an id unless `deviceId` is given.
 */
export const aDeviceEntry = (name: string, ended: boolean, deviceId = name): SessionDeviceInfo =>
  new SessionDeviceInfo(deviceId, name, 'zone-1', new Date('2026-03-01T10:00:00Z'), ended ? new Date('2026-03-01T10:30:00Z') : null);

export function aHistoryEntry(fields: Partial<{ -readonly [K in keyof SessionExtension]: SessionExtension[K] }> = {}): SessionExtension {
  const f = {
    type: 'package',
    isPerMinute: false,
    title: { text: 'Hour' },
    durationText: null,
    time: '13:00',
    priceMinor: null,
    paymentMethod: 'online',
    fromDeviceName: null,
    toDeviceName: null,
    ...fields,
  } as SessionExtension;
  // Arguments are positional, so their order must follow the constructor's; going through it
  // yields a real instance rather than the plain object above.
  return new SessionExtension(f.type, f.isPerMinute, f.title, f.durationText, f.time, f.priceMinor, f.paymentMethod, f.fromDeviceName, f.toDeviceName);
}
