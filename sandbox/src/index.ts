// The sandbox's public surface for tests and scripts.
export { startSandbox, type StartSandboxOptions } from './core/server';
export { defineFeature } from './core/types';
export { defineTable, type TableHandle } from './core/tables';
export { sandboxError, requirePlayer } from './core/errors';
export { WORLD } from './seed';
export type * from './core/types';
