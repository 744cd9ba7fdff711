// Plugin: the app's own native plugin "LiveActivity" (method channel "jox_mobile/live_activity"),
// registered through @capacitor/core. Android has no live activities, so it is never called there.
import { registerPlugin } from '@capacitor/core';
import { logInfo, logWarning } from '#core/logging';
import type { LiveActivityChannel } from '#core/live-activity/LiveActivityChannel';

export interface LiveActivityPlugin {
  end(options: { sessionId: string }): Promise<void>;
  endAll(options: Record<string, never>): Promise<void>;
}

/** A plugin call's failure as Capacitor reports it: a code, and "UNIMPLEMENTED" when no native side exists. */
function failureCode(e: unknown): string | null {
  return typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string' ? e.code : null;
}

/**
 * The live-activity channel of the packaged app. It answers not supported on this platform, so no
 * call reaches native code; where it is supported, native failures are logged and swallowed.
 */
export class IOSLiveActivityChannel implements LiveActivityChannel {
  constructor(
    private readonly supported = false,
    private readonly plugin: LiveActivityPlugin = registerPlugin<LiveActivityPlugin>('LiveActivity'),
  ) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async start(): Promise<void> {}

  async update(): Promise<void> {}

  async end(sessionId: string): Promise<void> {
    if (!(await this.isSupported())) return;
    logInfo(`IOSLiveActivityChannel: end sessionId=${sessionId}`);
    await this.invoke('end', () => this.plugin.end({ sessionId }));
  }

  async endAll(): Promise<void> {
    if (!(await this.isSupported())) return;
    logInfo('IOSLiveActivityChannel: endAll');
    await this.invoke('endAll', () => this.plugin.endAll({}));
  }

  private async invoke(method: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (e) {
      const code = failureCode(e);
      if (code === 'UNIMPLEMENTED') return;
      if (code === null) throw e;
      const message = e instanceof Error ? e.message : String(e);
      logWarning(`IOSLiveActivityChannel: ${method} failed (${code}): ${message}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}
