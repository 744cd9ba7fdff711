// The layers of shared/src/core, from the ground up. An area imports areas of its own layer or of a
// lower one, never a higher one (lint: import-x/no-restricted-paths in eslint.config.js), and the
// folders form no cycle at all (scripts/coreLayers.test.ts). A new core folder gets its row here.
export const CORE_LAYERS = [
  // the time, log lines, plain helpers
  ['utils', 'logging'],
  // the Jotai door and store helpers, key-value storage, the error model, translation keys, the
  // signed-in session's token, the restart controller
  ['state', 'storage', 'errors', 'locale', 'credentials', 'restart'],
  // the network, build and domain settings, the device, and the platform ports
  ['network', 'config', 'device', 'clipboard', 'haptics', 'launcher', 'lifecycle', 'live-activity', 'permissions', 'share', 'media', 'location', 'payments', 'system-ui'],
  // the areas built on them
  ['bootstrap', 'user', 'auth', 'region', 'navigation', 'fcm', 'image', 'monitoring', 'domain', 'map', 'search', 'services', 'platform'],
];
