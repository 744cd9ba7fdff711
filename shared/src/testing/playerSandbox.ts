// One in-process sandbox for a test file, reset after each test, with GraphQL services signed in as
// its players. The console stays quiet and the app's log is cleared before each test.
import { LogStorageService } from '#core/logging/LogStorageService';
import { SandboxGraphQLService } from './SandboxGraphQLService';
import { startSandbox, type RunningSandbox, type SandboxFeature } from '../../../sandbox/src';
import { signPlayerToken } from '../../../sandbox/src/features/player';

export interface PlayerSandbox {
  /** The running sandbox; set before the first test. */
  readonly sandbox: RunningSandbox;
  /** A service whose requests carry a token of the given player. */
  serviceFor(playerId: string): Promise<SandboxGraphQLService>;
}

export function setUpPlayerSandbox(features: readonly SandboxFeature[]): PlayerSandbox {
  let running: RunningSandbox | undefined;
  beforeAll(async () => {
    running = await startSandbox({ port: 0, features });
  });
  afterAll(() => running?.close());
  afterEach(() => running?.control.reset());
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    LogStorageService.instance.clear();
  });
  afterEach(() => vi.restoreAllMocks());
  const box: PlayerSandbox = {
    get sandbox() {
      if (!running) throw new Error('the sandbox starts in beforeAll');
      return running;
    },
    async serviceFor(playerId) {
      const sandbox = box.sandbox;
      const token = await signPlayerToken(sandbox.control.db, playerId);
      return new SandboxGraphQLService({ httpUrl: sandbox.graphqlUrl, wsUrl: sandbox.graphqlUrl.replace('http', 'ws'), token: () => token });
    },
  };
  return box;
}
