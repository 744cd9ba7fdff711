import { logError, logInfo, logWarning } from '#core/logging/log';

/** What the handler reads and drives; the provider wires these to the shared state and the user controller. */
export interface UnauthorizedHandlerDeps {
  isUserEndingSession(): boolean;
  isAuthenticated(): boolean;
  isWidgetMode(): boolean;
  accessToken(): string | null;
  /** May throw before the GraphQL client is set up. */
  graphQLToken(): string | null;
  markUnauthorized(): void;
  clearUnauthorized(): void;
  fetchProfile(): Promise<unknown>;
  endRejectedSession(): Promise<void>;
  isUnauthorizedError(error: unknown): boolean;
}

type Trigger = { kind: 'unauthorized'; error: unknown } | { kind: 'accessDenied'; reason: string };

/**
 * Decides what an Unauthorized answer or a 4403 close means: one Profile query checks the session,
 * and only a rejected check ends it. Concurrent errors while a check runs are skipped, not queued.
 */
export class UnauthorizedHandlerService {
  private pendingVerification: Promise<boolean> | null = null;

  constructor(private readonly deps: UnauthorizedHandlerDeps) {}

  /** The token the GraphQL client sends, or null when it cannot be read. */
  get currentGraphQLToken(): string | null {
    try {
      return this.deps.graphQLToken();
    } catch {
      return null;
    }
  }

  async handleUnauthorizedError(error: unknown): Promise<void> {
    logInfo(`UnauthorizedHandlerService: handleUnauthorizedError called, error type: ${typeName(error)}`);
    const isUnauthorized = this.deps.isUnauthorizedError(error);
    logInfo(`UnauthorizedHandlerService: isUnauthorized=${isUnauthorized}`);
    if (isUnauthorized) await this.handle({ kind: 'unauthorized', error }, true);
  }

  /** True when the session was ended here, is being ended by the player, or the app runs as a widget. */
  handleAccessDenied(reason: string): Promise<boolean> {
    return this.handle({ kind: 'accessDenied', reason }, false);
  }

  // Everything up to the registration of the session check runs without awaiting, so a second
  // error arriving meanwhile always finds the check in flight.
  private handle(trigger: Trigger, flagImmediately: boolean): Promise<boolean> {
    if (this.deps.isUserEndingSession()) return Promise.resolve(true);
    if (this.pendingVerification) {
      logInfo('UnauthorizedHandlerService: Session verification already in progress, skipping nested unauthorized handling');
      return Promise.resolve(false);
    }
    if (!this.deps.isAuthenticated()) {
      logInfo('UnauthorizedHandlerService: User was not authenticated, ignoring Unauthorized error');
      return Promise.resolve(false);
    }
    if (flagImmediately) this.deps.markUnauthorized();
    if (this.deps.isWidgetMode()) {
      this.deps.markUnauthorized();
      logInfo('UnauthorizedHandlerService: Widget mode - token flagged as unauthorized, waiting for new setPlayer via MQTT');
      return Promise.resolve(true);
    }
    const tokenAtFlag = this.deps.accessToken();
    return this.verifySessionByProfile().then(async (alive) => {
      if (!alive) {
        this.deps.markUnauthorized();
        await this.deps.endRejectedSession();
        return true;
      }
      if (trigger.kind === 'unauthorized') {
        logError('UnauthorizedHandlerService: Received Unauthorized while session is alive (Profile OK). Treating as backend resolver bug', trigger.error, new Error().stack);
      } else {
        logInfo(`UnauthorizedHandlerService: WebSocket access denied while session is alive (Profile OK), reconnecting: ${trigger.reason}`);
      }
      // The session is alive, so the flag set above would only keep live updates off until the next
      // sign-in; lift it unless the token changed meanwhile (a new token starts unflagged anyway).
      if (flagImmediately && this.deps.accessToken() === tokenAtFlag) this.deps.clearUnauthorized();
      return false;
    });
  }

  private verifySessionByProfile(): Promise<boolean> {
    if (this.pendingVerification) return this.pendingVerification;
    let settle!: { resolve: (alive: boolean) => void; reject: (e: unknown) => void };
    const pending = new Promise<boolean>((resolve, reject) => (settle = { resolve, reject }));
    // Registered before the query starts, so an Unauthorized answer to the check itself is skipped.
    this.pendingVerification = pending;
    this.checkSession().then(
      (alive) => {
        this.pendingVerification = null;
        settle.resolve(alive);
      },
      (e: unknown) => {
        this.pendingVerification = null;
        settle.reject(e);
      },
    );
    return pending;
  }

  private async checkSession(): Promise<boolean> {
    const tokenPresent = !!this.deps.accessToken();
    logInfo(`UnauthorizedHandlerService: Verifying session via Profile (tokenPresent=${tokenPresent})`);
    if (!tokenPresent) return false;
    try {
      await this.deps.fetchProfile();
      return true;
    } catch (e) {
      if (this.deps.isUnauthorizedError(e)) {
        logInfo('UnauthorizedHandlerService: Profile verification returned Unauthorized/Unauthenticated');
        return false;
      }
      logWarning(`UnauthorizedHandlerService: Profile verification failed with non-auth error, keeping session: ${typeName(e)}`);
      logError('UnauthorizedHandlerService: Profile verification error details', e, e instanceof Error ? e.stack : undefined);
      return true;
    }
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

/** Asked before committing the player to a payment; the default lets the screen go on at once. */
export type OwnerConfirmationGate = (context: unknown) => Promise<boolean>;

export const defaultOwnerConfirmationGate: OwnerConfirmationGate = () => Promise.resolve(true);
