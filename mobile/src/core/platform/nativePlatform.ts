// The same answer as the native runtime's own platform check, read from what its bridge puts on the
// page, so that the first screen does not load the runtime's web layer to learn it is in a browser.
interface BridgeGlobals {
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/** True inside the packaged Android app, false in a browser page. */
export function isNativePlatform(): boolean {
  const page = globalThis as BridgeGlobals;
  const custom = page.CapacitorCustomPlatform ?? null;
  if (custom !== null) return custom.name !== 'web';
  return Boolean(page.androidBridge) || Boolean(page.webkit?.messageHandlers?.bridge);
}
