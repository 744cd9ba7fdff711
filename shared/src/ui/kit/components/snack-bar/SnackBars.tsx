/*
 * Shows short messages at the bottom of a page area and hands the calls for them to the views
 * inside through a React context. The three show functions end in one `show`, which gives the bar
 * an id, puts it in the scope's single `snack` state and may start a timer on the kit clock. A new
 * bar therefore replaces the current one; there is no queue. Views must sit under a scope to reach
 * it, and an inner scope hides an outer one.
 */
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { useKitServices } from '../../services/KitServices';
import { JoxText } from '../text/JoxText';
import styles from './SnackBars.module.css';
import { PALETTE } from '#kit/theme/AppThemeColors';

export const ERROR_SNACK_MS = 3000;
export const SUCCESS_SNACK_MS = 2000;

interface Snack {
  id: number;
  kind: 'error' | 'success' | 'action';
  message: string;
  action?: { label: string; onPressed: () => void };
}

export interface SnackBarController {
  close(): void;
}

export interface JoxSnackBarContext {
  showErrorSnackBar(message: string, options?: { duration?: number }): SnackBarController;
  showSuccessSnackBar(message: string, options?: { duration?: number }): SnackBarController;
  showActionSnackBar(message: string, actionLabel: string, onAction: () => void): SnackBarController;
}

const Ctx = createContext<JoxSnackBarContext | null>(null);

/** The nearest snack-bar area: a page wraps its content in one; bars show at its bottom, one at a time. */
/** `className` sizes the scope's box, e.g. to fill a page whose content needs a definite height. */
export function JoxSnackBarScope({ children, className }: { children: ReactNode; className?: string }) {
  const { clock } = useKitServices();
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextId = useRef(1);
  const api = useRef<JoxSnackBarContext | null>(null);

  // A null duration starts no timer: the bar then stays until its button is pressed, its
  // controller closes it or another bar replaces it.
  const show = useCallback(
    (s: Omit<Snack, 'id'>, duration: number | null): SnackBarController => {
      const id = nextId.current++;
      setSnack({ ...s, id });
      // The id check keeps an old timer or controller from closing a newer bar. With bar 1 shown
      // at 0 ms for 3000 ms and bar 2 at 2000 ms, the timer of bar 1 fires at 3000 ms, finds id 2
      // and leaves it.
      const close = () => setSnack((cur) => (cur?.id === id ? null : cur));
      if (duration !== null) clock.setTimeout(close, duration);
      return { close };
    },
    [clock],
  );

  // Built once and kept in a ref, so the context value keeps its identity and showing a bar does
  // not re-render the context's consumers.
  api.current ??= {
    showErrorSnackBar: (m, o) => show({ kind: 'error', message: m }, o?.duration ?? ERROR_SNACK_MS),
    showSuccessSnackBar: (m, o) => show({ kind: 'success', message: m }, o?.duration ?? SUCCESS_SNACK_MS),
    showActionSnackBar: (m, label, onPressed) => show({ kind: 'action', message: m, action: { label, onPressed } }, null),
  };

  return (
    <Ctx.Provider value={api.current}>
      <div className={className ? `${styles.scope} ${className}` : styles.scope}>
        {children}
        {snack && <SnackBar snack={snack} onDone={() => setSnack(null)} />}
      </div>
    </Ctx.Provider>
  );
}

function SnackBar({ snack, onDone }: { snack: Snack; onDone: () => void }) {
  const color = snack.kind === 'error' ? PALETTE.white : PALETTE.black;
  return (
    <div className={styles.bar} data-kind={snack.kind} role={snack.kind === 'error' ? 'alert' : 'status'}>
      <JoxText text={snack.message} variant="s14" color={color} className={styles.message} />
      {snack.action && (
        <button
          type="button"
          className={styles.action}
          onClick={() => {
            snack.action?.onPressed();
            onDone();
          }}
        >
          {snack.action.label}
        </button>
      )}
    </div>
  );
}

/** The snack bars of the nearest scope, or null on a page that has none. */
export function useOptionalSnackBars(): JoxSnackBarContext | null {
  return useContext(Ctx);
}

export function useSnackBars(): JoxSnackBarContext {
  const c = useContext(Ctx);
  if (!c) throw new Error('useSnackBars: no JoxSnackBarScope above this view');
  return c;
}
