import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPort } from './CapacitorPaymentWebView';

type Listener = (event: never) => void;

/**
 * The in-app browser plugin for tests: records every call, keeps the listeners, and lets the test play
 * the view's events. `answerScript` stands for the page: what it posts back for a script (undefined:
 * nothing comes back).
 */
export class RecordingInAppBrowser implements InAppBrowserPort {
  readonly calls: [string, unknown][] = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  id = 'view-1';
  /** What opening answers: an Error rejects (the first page did not load). */
  openAnswer: Error | null = null;
  canGoBack = true;
  answerScript: (code: string) => unknown = () => undefined;

  openWebView = (async (options: unknown) => {
    this.calls.push(['openWebView', options]);
    if (this.openAnswer) throw this.openAnswer;
    return { id: this.id };
  }) as InAppBrowserPort['openWebView'];

  setUrl = (async (options: unknown) => void this.calls.push(['setUrl', options])) as InAppBrowserPort['setUrl'];
  show = (async (options: unknown) => void this.calls.push(['show', options])) as InAppBrowserPort['show'];
  hide = (async (options: unknown) => void this.calls.push(['hide', options])) as InAppBrowserPort['hide'];
  close = (async (options: unknown) => void this.calls.push(['close', options])) as InAppBrowserPort['close'];

  goBack = (async (options: unknown) => {
    this.calls.push(['goBack', options]);
    return { canGoBack: this.canGoBack };
  }) as InAppBrowserPort['goBack'];

  executeScript = (async (options: { code: string; id?: string }) => {
    this.calls.push(['executeScript', options]);
    const token = /token:"([^"]+)"/.exec(options.code)?.[1];
    if (token === undefined) return;
    const value = this.answerScript(JSON.parse(/eval\)\(("(?:[^"\\]|\\.)*")\)/.exec(options.code)?.[1] ?? '""') as string);
    if (value === undefined) return;
    queueMicrotask(() => this.emit('messageFromWebview', { id: this.id, detail: { joxPaymentPage: 'script', token, value } }));
  }) as InAppBrowserPort['executeScript'];

  addListener = ((eventName: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }) as InAppBrowserPort['addListener'];

  /** Plays one of the view's events, as the plugin reports it. */
  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event as never);
  }

  listening(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The names of the calls made, in order. */
  get names(): string[] {
    return this.calls.map(([name]) => name);
  }
}
