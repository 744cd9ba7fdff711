export type ToastGravity = 'top' | 'bottom';

export interface PlatformToastRequest {
  readonly message: string;
  /** CSS colours. */
  readonly background: string;
  readonly textColor: string;
  readonly gravity: ToastGravity;
  readonly length: 'short' | 'long';
  readonly seconds: number;
  /** Pixels, already scaled by the font rule. */
  readonly fontSize: number;
}

/** The fallback toast drawn outside the React tree, used when the overlay toast cannot show. */
export interface PlatformToast {
  show(request: PlatformToastRequest): void;
}

/** A bare DOM toast appended to the body; removed after its time. */
export class DomPlatformToast implements PlatformToast {
  show(r: PlatformToastRequest): void {
    if (typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.textContent = r.message;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      transform: 'translateX(-50%)',
      [r.gravity === 'top' ? 'top' : 'bottom']: '48px',
      background: r.background,
      color: r.textColor,
      fontSize: `${r.fontSize}px`,
      padding: '10px 16px',
      borderRadius: '10px',
      zIndex: '2147483647',
      maxWidth: '80vw',
    });
    document.body.appendChild(el);
    globalThis.setTimeout(() => el.remove(), r.length === 'short' ? 2000 : 3500);
  }
}

export class RecordingPlatformToast implements PlatformToast {
  readonly shown: PlatformToastRequest[] = [];
  show(request: PlatformToastRequest): void {
    this.shown.push(request);
  }
}
