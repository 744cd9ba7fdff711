// The sandbox's public surface for tests and scripts.
export { startSandbox, type StartSandboxOptions } from './core/server';
export { defineFeature } from './core/types';
export { sandboxError, requirePlayer } from './core/errors';
export type * from './core/types';
