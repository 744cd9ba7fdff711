// Incoming app links on Android; a browser has none, only its address bar (which the router reads).
// The foreground state is the AppLifecycle port.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppLinkSource {
  /** Calls back with every link the platform opens the app with; returns the unsubscribe function. */
  listen(onLink: (url: string) => void, onError: (error: unknown) => void): () => void;
}

const nativeLinks: AppLinkSource = {
  listen(onLink, onError) {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch(onError);
    return () =>
      void handle.then(
        (h) => h.remove(),
        () => {},
      );
  },
};

const noLinks: AppLinkSource = { listen: () => () => {} };

export function platformAppLinks(): AppLinkSource {
  return Capacitor.isNativePlatform() ? nativeLinks : noLinks;
}
