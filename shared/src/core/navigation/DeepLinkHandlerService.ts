import { isAcceptedLinkSource, isForeignClusterDeepLink, type DeepLinkHostSettings } from './deepLinkConfig';
import { DEEP_LINK_NAMES, PATHS, type DeepLinkName, type DeepLinkPath } from './paths';
import type { BootstrapValue } from '#core/bootstrap/BootstrapController';
import { describeBootstrapState } from '#core/bootstrap/BootstrapState';
import { logError, logInfo, logWarning } from '#core/logging/log';
import { linkForLog } from './linkForLog';
import type { DeepLinkDuplicateMemory } from './deepLinkDuplicates';
import { delay, type Clock } from '#core/utils/Clock';

export { DeepLinkDuplicateMemory, DUPLICATE_WINDOW_MS } from './deepLinkDuplicates';

/** The link paths the app acts on: the paths table's entries marked `deepLink`. */
export const ACCEPTED_DEEP_LINK_PATHS: readonly DeepLinkPath[] = DEEP_LINK_NAMES.map((name) => PATHS[name].pattern);
const LINK_BY_PATH: ReadonlyMap<string, DeepLinkName> = new Map(DEEP_LINK_NAMES.map((name) => [PATHS[name].pattern, name]));

/** Lets the home map settle before the club card or a dialog opens over it. */
export const SETTLE_DELAY_MS = 200;

export function isAcceptedDeepLinkPath(path: string): path is DeepLinkPath {
  return (ACCEPTED_DEEP_LINK_PATHS as readonly string[]).includes(path);
}

/**
 * The path a link stands for. A link of the app's own scheme carries its first segment as the host,
 * so "scheme://app/club" and "https://host/app/club" both give "/app/club".
 */
export function normalizeDeepLinkPath(uri: URL): string {
  const scheme = uri.protocol.replace(/:$/, '');
  const prefix = scheme !== 'http' && scheme !== 'https' && uri.host !== '' ? `/${uri.host}` : '';
  const path = decodeURIComponent(uri.pathname).trim();
  if (path === '') return prefix === '' ? '/' : prefix;
  return prefix + (path.startsWith('/') ? path : `/${path}`);
}

/** How one link ended; `duplicate` means the same link is being or was just handled. */
export type DeepLinkOutcome = 'handled' | 'duplicate' | 'refused';

/** What a terminal looks like to the opening of a terminal code. */
export interface DeepLinkTerminal {
  readonly id: string;
  readonly name: string;
  readonly zoneId: string | null;
  readonly deviceType: 'PC' | 'POD' | 'CUSTOM' | 'CONSOLE';
  /** State at the lookup time; `busyUntil` in epoch ms when occupied and known. */
  statusAt(at: number): { readonly status: 'free' | 'outOfService' | 'busy' | 'reserved' | 'other'; readonly busyUntil: number | null };
}

/**
 * The rest of the application as the link handler sees it. Parts owned by later areas (the club
 * overlay, the booking draft, terminals, live activity, pairing) are optional: without them the
 * handler still navigates.
 */
export interface DeepLinkEnvironment {
  readonly clock: Clock;
  readonly settings: DeepLinkHostSettings;
  go(location: string, extra?: unknown): void;
  push(location: string): void;
  /** Waits until start-up has a value (a state or an error). */
  waitForBootstrap(): Promise<BootstrapValue>;
  clusterGoHost(): string | null;
  /** Shows the branded dialog with translated title and text, confirm "common.ok"; resolves when closed. */
  showErrorDialog(titleKey: string, textKey: string, args?: Record<string, string>): Promise<void>;
  /** Sends the player to the foreign-club page when the club is another brand's; true when it did. */
  redirectIfForeignClub(clubId: string, link: URL): Promise<boolean>;
  /** The club, or null when it does not exist or cannot be loaded. */
  loadClub(clubId: string): Promise<{ readonly id: string } | null>;
  resetClubOverlay?(): void;
  requestClubOverlay?(clubId: string): void;
  startDraftFromClub?(clubId: string): void;
  startDraftFromTerminal?(clubId: string, deviceId: string): void;
  setDraftDevice?(deviceId: string, name: string, deviceType: DeepLinkTerminal['deviceType']): void;
  /** Terminals of the club at the lookup time; null when they cannot be loaded. */
  loadTerminals?(clubId: string, at: number): Promise<readonly DeepLinkTerminal[] | null>;
  /** The server's time now, the lookup time of the terminals; the clock's own when not given. */
  serverNow?(): number;
  clubTimezoneOffsetMinutes?(clubId: string): number;
  formatClubTimeRelative?(at: number, offsetMinutes: number): string;
  setLiveActivityAction?(action: { kind: 'extend' | 'toggleLock'; sessionId: string }): void;
  startClaimPairing?(code: string): void;
  /** Waits until the page just navigated to has been drawn. */
  nextFrame(): Promise<void>;
}

/** Pairing codes as the server issues them: three digits, a dash, three digits. */
export const PAIRING_CODE_PATTERN = /^\d{3}-\d{3}$/;

function readNonEmpty(uri: URL, name: string): string | null {
  const value = uri.searchParams.get(name)?.trim() ?? '';
  return value === '' ? null : value;
}

/** Acts on links of the app's accepted paths: drops duplicates, waits for start-up, refuses foreign clusters. */
export class DeepLinkHandlerService {
  constructor(
    private readonly env: DeepLinkEnvironment,
    private readonly memory: DeepLinkDuplicateMemory,
  ) {}

  static normalizePath(uri: URL): string {
    return normalizeDeepLinkPath(uri);
  }

  /** True when the link was taken care of (including duplicates and error dialogs). */
  async tryHandle(uri: URL): Promise<boolean> {
    return (await this.handle(uri)) !== 'refused';
  }

  async handle(uri: URL): Promise<DeepLinkOutcome> {
    const text = uri.toString();
    if (this.memory.isDuplicate(text, this.env.clock.now())) {
      logInfo(`DeepLinkHandlerService: Skipping duplicate deeplink uri=${linkForLog(uri)}`);
      return 'duplicate';
    }
    const path = normalizeDeepLinkPath(uri);
    logInfo(`DeepLinkHandlerService: tryHandle uri=${linkForLog(uri)} normalizedPath=${path}`);
    if (!isAcceptedDeepLinkPath(path)) return 'refused';
    if (!isAcceptedLinkSource(this.env.settings, uri)) {
      logWarning(`DeepLinkHandlerService: Refusing deeplink from unknown host=${uri.host}`);
      return 'refused';
    }
    this.memory.lastUri = text;
    this.memory.lastHandledAt = null;
    try {
      return (await this.dispatch(uri, path)) ? 'handled' : 'refused';
    } finally {
      this.memory.lastHandledAt = this.env.clock.now();
    }
  }

  private async dispatch(uri: URL, path: DeepLinkPath): Promise<boolean> {
    if (!(await this.waitForBootstrap())) return true;
    if (isForeignClusterDeepLink(this.env.settings, this.env.clusterGoHost(), uri)) {
      logWarning(`DeepLinkHandlerService: Deeplink from foreign cluster host=${uri.host}`);
      this.goHome(false);
      await delay(this.env.clock, SETTLE_DELAY_MS);
      await this.env.showErrorDialog('play.deeplink.foreign_cluster', 'play.deeplink.foreign_cluster_description');
      return true;
    }
    return this.handlers[LINK_BY_PATH.get(path)!](uri);
  }

  // One handler per link of the paths table; a new `deepLink` entry there fails the type check until
  // it has its handler here.
  private readonly handlers: Readonly<Record<DeepLinkName, (uri: URL) => boolean | Promise<boolean>>> = {
    'app-play': (uri) => this.handlePlay(uri),
    'app-club': (uri) => this.handleClub(uri),
    'app-bar': (uri) => this.handleBar(uri),
    'app-select': (uri) => this.handleSelect(uri),
    'app-session-open': (uri) => this.handleSession(uri, 'app-session-open'),
    'app-session-extend': (uri) => this.handleSession(uri, 'app-session-extend'),
    'app-session-lock': (uri) => this.handleSession(uri, 'app-session-lock'),
    'app-claim': (uri) => this.handleClaim(uri),
    'app-login': (uri) => this.handleLogin(uri),
  };

  private async waitForBootstrap(): Promise<boolean> {
    try {
      const value = await this.env.waitForBootstrap();
      if (value.status === 'data' && value.state.kind === 'ready') return true;
      const name = value.status === 'data' ? describeBootstrapState(value.state).replace(/\(.*$/, '') : 'error';
      logWarning(`DeepLinkHandlerService: Bootstrap not ready (${name}), deeplink postponed to region gate`);
    } catch (error) {
      logError('DeepLinkHandlerService: Bootstrap wait failed', error);
    }
    this.env.go(PATHS.init.build());
    return false;
  }

  private goHome(resetClubOverlay = true): void {
    if (resetClubOverlay) this.env.resetClubOverlay?.();
    this.env.go(PATHS.home.build());
  }

  private async handleClub(uri: URL): Promise<boolean> {
    const clubId = readNonEmpty(uri, 'clubId');
    if (clubId === null) {
      logWarning('DeepLinkHandlerService: Missing required param clubId for /app/club');
      return false;
    }
    logInfo(`DeepLinkHandlerService: Opening club card clubId=${clubId}`);
    this.goHome();
    await delay(this.env.clock, SETTLE_DELAY_MS);
    this.env.requestClubOverlay?.(clubId);
    logInfo(`DeepLinkHandlerService: Club card handled (clubId=${clubId})`);
    return true;
  }

  private async handleBar(uri: URL): Promise<boolean> {
    const clubId = readNonEmpty(uri, 'clubId');
    if (clubId === null) {
      logWarning('DeepLinkHandlerService: Missing required param clubId for /app/bar');
      return false;
    }
    if (await this.env.redirectIfForeignClub(clubId, uri)) return true;
    logInfo(`DeepLinkHandlerService: Opening club bar clubId=${clubId}`);
    this.goHome();
    await delay(this.env.clock, SETTLE_DELAY_MS);
    this.env.requestClubOverlay?.(clubId);
    await delay(this.env.clock, SETTLE_DELAY_MS);
    this.env.push(PATHS.bar.build({}, { clubId }));
    logInfo(`DeepLinkHandlerService: Club bar handled (clubId=${clubId})`);
    return true;
  }

  private handleSelect(uri: URL): boolean {
    const clubId = readNonEmpty(uri, 'clubId');
    if (clubId === null) {
      logWarning('DeepLinkHandlerService: Missing required param clubId for /app/select');
      return false;
    }
    logInfo(`DeepLinkHandlerService: Opening PC selection clubId=${clubId}`);
    this.env.startDraftFromClub?.(clubId);
    this.env.go(PATHS['play-select'].build({}, { clubId }));
    logInfo(`DeepLinkHandlerService: PC selection handled (clubId=${clubId})`);
    return true;
  }

  private handleSession(uri: URL, link: 'app-session-open' | 'app-session-extend' | 'app-session-lock'): boolean {
    const path = PATHS[link].pattern;
    const sessionId = readNonEmpty(uri, 'sessionId');
    if (link === 'app-session-lock') {
      const deviceId = readNonEmpty(uri, 'deviceId');
      if (sessionId === null || deviceId === null) {
        logWarning(`DeepLinkHandlerService: Missing sessionId/deviceId for /app/session/lock (sessionId=${sessionId}, deviceId=${deviceId})`);
        return false;
      }
      logInfo(`DeepLinkHandlerService: Live Activity lock action (sessionId=${sessionId}, deviceId=${deviceId})`);
      this.env.setLiveActivityAction?.({ kind: 'toggleLock', sessionId });
    } else if (sessionId === null) {
      logWarning(`DeepLinkHandlerService: Missing sessionId for ${path}`);
      return false;
    } else if (link === 'app-session-extend') {
      logInfo(`DeepLinkHandlerService: Live Activity extend action (sessionId=${sessionId})`);
      this.env.setLiveActivityAction?.({ kind: 'extend', sessionId });
    } else {
      logInfo(`DeepLinkHandlerService: Live Activity open (sessionId=${sessionId})`);
    }
    this.env.go(PATHS['session-management'].build({ id: sessionId }));
    return true;
  }

  private handleClaim(uri: URL): boolean {
    const code = readNonEmpty(uri, 'code');
    if (code === null) {
      logWarning('DeepLinkHandlerService: Missing required param code for /app/claim');
      return false;
    }
    // The code is shown to the player for confirmation, so a link must not bring its own words there.
    if (!PAIRING_CODE_PATTERN.test(code)) {
      logWarning('DeepLinkHandlerService: Refusing /app/claim, the code is not a pairing code');
      return false;
    }
    logInfo('DeepLinkHandlerService: Claim pairing code received');
    this.env.startClaimPairing?.(code);
    this.env.go(PATHS.auth.build());
    return true;
  }

  private handleLogin(uri: URL): boolean {
    const code = readNonEmpty(uri, 'code');
    if (code === null) {
      logWarning('DeepLinkHandlerService: Missing required param code for /app/login');
      return false;
    }
    logInfo('DeepLinkHandlerService: Device login code received');
    this.env.go(PATHS['device-login'].build({}, { code, clubId: readNonEmpty(uri, 'clubId') }));
    return true;
  }

  private async handlePlay(uri: URL): Promise<boolean> {
    const clubId = readNonEmpty(uri, 'clubId');
    const deviceId = readNonEmpty(uri, 'deviceId') ?? readNonEmpty(uri, 'terminalId');
    const zoneParam = readNonEmpty(uri, 'zoneId');
    if (clubId === null || deviceId === null) {
      logWarning(`DeepLinkHandlerService: Missing required params for tariff selection (clubId=${clubId}, deviceId=${deviceId}, zoneId=${zoneParam})`);
      return false;
    }
    let club: { readonly id: string } | null = null;
    try {
      club = await this.env.loadClub(clubId);
    } catch (error) {
      logError(`DeepLinkHandlerService: Failed to load club (clubId=${clubId})`, error);
    }
    if (club === null) {
      logWarning(`DeepLinkHandlerService: Club not found (clubId=${clubId})`);
      this.goHome(false);
      await delay(this.env.clock, SETTLE_DELAY_MS);
      await this.env.showErrorDialog('play.deeplink.club_not_found', 'play.deeplink.club_not_found_description');
      return true;
    }
    if (await this.env.redirectIfForeignClub(clubId, uri)) return true;
    this.env.startDraftFromTerminal?.(clubId, deviceId);

    const lookupAt = this.env.serverNow?.() ?? this.env.clock.now();
    let terminals: readonly DeepLinkTerminal[] | null = null;
    try {
      terminals = (await this.env.loadTerminals?.(clubId, lookupAt)) ?? null;
    } catch (error) {
      logError(`DeepLinkHandlerService: Failed to load terminals (clubId=${clubId})`, error);
    }
    if (terminals === null) {
      logWarning(`DeepLinkHandlerService: Failed to load terminals (clubId=${clubId})`);
      await this.playSelectWithError(clubId, 'play.deeplink.load_error', 'play.deeplink.load_error_description');
      return true;
    }
    const terminal = terminals.find((t) => t.id === deviceId);
    if (!terminal) {
      logWarning(`DeepLinkHandlerService: Terminal not found (clubId=${clubId}, deviceId=${deviceId})`);
      await this.playSelectWithError(clubId, 'play.deeplink.device_not_found', 'play.deeplink.device_not_found_description');
      return true;
    }
    this.env.setDraftDevice?.(deviceId, terminal.name, terminal.deviceType);
    const zone = zoneParam ?? terminal.zoneId?.trim() ?? '';
    if (zone === '') {
      logWarning(`DeepLinkHandlerService: Zone not resolved (clubId=${clubId}, deviceId=${deviceId}, zoneId=${zoneParam})`);
      await this.playSelectWithError(clubId, 'play.deeplink.zone_not_found', 'play.deeplink.zone_not_found_description');
      return true;
    }
    this.env.go(PATHS['play-select'].build({}, { clubId }));
    await this.env.nextFrame();
    this.env.push(PATHS['play-tariff'].build({}, { clubId, deviceId }));
    await this.availabilityDialog(lookupAt, this.env.clubTimezoneOffsetMinutes?.(clubId) ?? 0, terminal);
    logInfo(`DeepLinkHandlerService: Tariff selection handled (clubId=${clubId}, deviceId=${deviceId}, zoneId=${zoneParam})`);
    return true;
  }

  private async playSelectWithError(clubId: string, titleKey: string, textKey: string): Promise<void> {
    this.env.go(PATHS['play-select'].build({}, { clubId }));
    await this.env.nextFrame();
    await this.env.showErrorDialog(titleKey, textKey);
  }

  private async availabilityDialog(at: number, offsetMinutes: number, terminal: DeepLinkTerminal): Promise<void> {
    try {
      const { status, busyUntil } = terminal.statusAt(at);
      if (status === 'outOfService') {
        await this.env.showErrorDialog('terminal.unavailable', 'terminal.unavailable_message');
      } else if (status === 'busy' || status === 'reserved') {
        if (busyUntil === null || !this.env.formatClubTimeRelative) await this.env.showErrorDialog('terminal.place_occupied', 'terminal.place_occupied');
        else await this.env.showErrorDialog('terminal.place_occupied', 'terminal.unavailable_until', { time: this.env.formatClubTimeRelative(busyUntil, offsetMinutes) });
      }
    } catch (error) {
      logError('DeepLinkHandlerService: Failed to show availability dialog', error);
    }
  }
}
