import type { ReactElement } from 'react';
import type { PlatformToast, ToastGravity } from '../../services/PlatformToast';
import type { KitLog } from '../../services/KitLog';
import { scalesFor } from '../../theme/Adaptive';
import { BANNER_COLORS, type GlobalBannerType } from './GlobalBannerType';
import { ToastView } from './ToastView';

export const TOAST_DEFAULT_MS = 3000;

/**
 * What the mounted toast host offers: draw a view at a gravity for a time. A host that holds the view
 * to draw later calls `lost` when it cannot draw it after all.
 */
export interface ToastOverlay {
  show(view: ReactElement, gravity: ToastGravity, durationMs: number, lost: () => void): void;
}

export interface ShowToastOptions {
  duration?: number;
  gravity?: ToastGravity;
}

/**
 * Short overlay messages. Drawn by the mounted `KitHost`; before it is mounted, or when drawing
 * fails, the platform toast shows the message instead (lime when no host is known at all).
 */
export class ToastService {
  private overlay: ToastOverlay | null = null;

  constructor(
    private readonly platform: PlatformToast,
    private readonly log: KitLog,
    private readonly screen: () => { width: number; height: number } = () => ({ width: window.innerWidth, height: window.innerHeight }),
  ) {}

  attach(overlay: ToastOverlay): () => void {
    this.overlay = overlay;
    return () => {
      if (this.overlay === overlay) this.overlay = null;
    };
  }

  showToast(message: string, type: GlobalBannerType, options: ShowToastOptions = {}): void {
    const duration = options.duration ?? TOAST_DEFAULT_MS;
    const gravity = options.gravity ?? 'bottom';
    const overlay = this.overlay;
    if (overlay) {
      try {
        overlay.show(<ToastView message={message} type={type} />, gravity, duration, () => this.showOnPlatform(message, type, gravity, duration, true));
        return;
      } catch (error) {
        this.log.warning('ToastService: Overlay toast failed, using the platform toast', error);
      }
    }
    this.showOnPlatform(message, type, gravity, duration, overlay !== null);
  }

  private showOnPlatform(message: string, type: GlobalBannerType, gravity: ToastGravity, duration: number, overlayKnown: boolean): void {
    const colors = BANNER_COLORS[type];
    const seconds = Math.trunc(duration / 1000);
    this.platform.show({
      message,
      background: overlayKnown ? colors.background : BANNER_COLORS.success.background,
      textColor: colors.text,
      gravity,
      length: seconds < 3 ? 'short' : 'long',
      seconds,
      fontSize: 14 * scalesFor(this.screen()).font,
    });
  }
}
