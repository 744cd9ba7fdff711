// Incoming app links and the foreground state on Android; a browser has neither, only its address bar
// (which the router reads) and page visibility.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLinkSource {
  /** Calls back with every link the platform opens the app with; returns the unsubscribe function. */
  listen(onLink: (url: string) => void, onError: (error: unknown) => void): () => void;
}

export interface AppLifecycleSource {
  /** Calls back with true when the app comes to the foreground and false when it leaves it. */
  listen(onChange: (active: boolean) => void): () => void;
}

const nativeLinks: AppLinkSource = {
  listen(onLink, onError) {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch(onError);
    return () => void handle.then((h) => h.remove(), () => {});
  },
};

const noLinks: AppLinkSource = { listen: () => () => {} };

const nativeLifecycle: AppLifecycleSource = {
  listen(onChange) {
    const handle = App.addListener('appStateChange', (state) => onChange(state.isActive));
    return () => void handle.then((h) => h.remove(), () => {});
  },
};

const pageLifecycle: AppLifecycleSource = {
  listen(onChange) {
    const handler = () => onChange(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};

export function platformAppLinks(): AppLinkSource {
  return Capacitor.isNativePlatform() ? nativeLinks : noLinks;
}

export function platformLifecycle(): AppLifecycleSource {
  return Capacitor.isNativePlatform() ? nativeLifecycle : pageLifecycle;
}
