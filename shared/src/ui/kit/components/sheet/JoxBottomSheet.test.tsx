import { act, fireEvent, screen } from '@testing-library/react';
import { JoxBottomSheet, SHEET_HEIGHTS, type JoxBottomSheetProps } from './JoxBottomSheet';
import { renderWithKit } from '../../kitTestHarness';
import { JoxModalDialog } from '../dialog/JoxModalDialog';
import { JoxSheetHandle } from '../states/StateViews';
import { FakeClock } from '#testing/FakeClock';

// The drag code reads the sheet's offset from its computed transform, which a browser reports as a
// matrix; happy-dom reports nothing, so the test turns the inline translate the drag wrote into one.
// The drag code also ignores drags in the first half second after opening, so the tests move Date.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = computed(el, pseudo);
    const inline = /translate3d\(\s*0(?:px)?,\s*(-?[\d.]+)px/.exec((el as HTMLElement).style?.transform ?? '');
    const transform = inline ? `matrix(1, 0, 0, 1, 0, ${inline[1]})` : 'none';
    return new Proxy(style, {
      get(target, key) {
        if (key === 'transform') return transform;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A pointer event at page height `y`; happy-dom leaves pageY at 0, so it is set on the event. */
function pointer(target: Element, type: string, y: number) {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientY: y, pointerId: 1, button: 0 });
  Object.defineProperty(event, 'pageY', { value: y });
  Object.defineProperty(event, 'pageX', { value: 0 });
  fireEvent(target, event);
}

function drag(target: Element, fromY: number, toY: number) {
  vi.setSystemTime(Date.now() + 1000);
  pointer(target, 'pointerdown', fromY);
  pointer(target, 'pointermove', fromY + (toY - fromY) / 2);
  pointer(target, 'pointermove', toY);
  vi.setSystemTime(Date.now() + 100);
  pointer(target, 'pointerup', toY);
}

function openSheet(props: Partial<JoxBottomSheetProps> = {}) {
  const kit = renderWithKit(<div />, { clock: new FakeClock() });
  const closed: string[] = [];
  act(() => {
    void kit.services.modals
      .open((close) => (
        <JoxBottomSheet onDismiss={close} label="Choose a seat" {...props}>
          <JoxSheetHandle />
          <p>Seats</p>
        </JoxBottomSheet>
      ))
      .then(() => closed.push('sheet'));
  });
  const handle = () => document.querySelector('[data-sheet-handle]')!;
  return { kit, closed, handle };
}

const flush = () => act(async () => {});
/** Lets a load's promise chain settle inside act, so what it resumes is drawn. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe('JoxBottomSheet', () => {
  it.each([
    { name: 'a drag down by the handle closes it', props: {}, from: 100, to: 400, closes: true },
    { name: 'a drag up leaves it open', props: {}, from: 400, to: 100, closes: false },
    { name: 'a sheet that cannot be dragged stays', props: { draggable: false }, from: 100, to: 400, closes: false },
    { name: 'a sheet only its content may close stays', props: { dismissible: false }, from: 100, to: 400, closes: false },
  ])('$name', async ({ props, from, to, closes }) => {
    const { closed, handle } = openSheet(props);
    expect(screen.getByRole('dialog', { name: 'Choose a seat' })).toBeInTheDocument();
    drag(handle(), from, to);
    await flush();
    expect(closed).toEqual(closes ? ['sheet'] : []);
    expect(screen.queryByRole('dialog', { name: 'Choose a seat' }) === null).toBe(closes);
  });

  it('closes once on a tap on the barrier, and not at all when only its content may close it', async () => {
    const open = openSheet();
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await flush();
    expect(open.closed).toEqual(['sheet']);
    open.kit.unmount();

    const fixed = openSheet({ dismissible: false });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    await flush();
    expect(fixed.closed).toEqual([]);
  });

  it('takes a fixed share of the screen, or the highest of its snap points', () => {
    const { kit } = openSheet({ height: SHEET_HEIGHTS.full });
    expect(screen.getByRole('dialog').style.getPropertyValue('--jox-sheet-height')).toBe('92dvh');
    kit.unmount();
    openSheet({ snapPoints: [SHEET_HEIGHTS.compact, SHEET_HEIGHTS.tall] });
    expect(screen.getByRole('dialog').style.getPropertyValue('--jox-sheet-height')).toBe('85dvh');
  });
});

describe('the drawer code loaded on demand', () => {
  afterEach(() => {
    vi.doUnmock('./SheetDrawer');
    vi.resetModules();
  });

  it('a sheet whose code cannot be loaded says so and closes once, and the next sheet asks for the code again', async () => {
    vi.resetModules();
    let attempts = 0;
    vi.doMock('./SheetDrawer', async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return { SheetDrawer: ({ label }: { label: string }) => <div role="dialog" aria-label={label} /> };
    });
    // A module graph of its own, whose drawer has not been loaded.
    const fresh = await import('./JoxBottomSheet');
    const { renderWithKit: render } = await import('../../kitTestHarness');
    const kit = render(<div />, { clock: new FakeClock() });
    const dismissed: string[] = [];
    const open = () =>
      act(() => {
        // The opener records the dismissal and leaves the layer open, so the host draws it again.
        void kit.services.modals.open(() => (
          <fresh.JoxBottomSheet onDismiss={() => dismissed.push('sheet')} label="Choose a seat">
            Seats
          </fresh.JoxBottomSheet>
        ));
      });
    open();
    await settle();
    expect(dismissed).toEqual(['sheet']);
    expect(kit.log.lines).toContain('JoxBottomSheet: The sheet code could not be loaded');
    expect(await screen.findByText('Check your internet connection and try again.')).toBeInTheDocument();
    // Another layer redraws the host, and the sheet with a new dismiss: it is not dismissed again.
    act(() => void kit.services.modals.open(() => <p>Other</p>));
    await settle();
    expect(dismissed).toEqual(['sheet']);

    act(() => kit.services.modals.closeAll());
    open();
    // The sheet's load (the one out, which waits out the short back-off after the failure) draws it.
    await act(() => fresh.loadSheetDrawer());
    await settle();
    expect(screen.getByRole('dialog', { name: 'Choose a seat' })).toBeInTheDocument();
    expect(attempts).toBe(2);
  });
});

describe('ModalHost.closeAll', () => {
  it('closes every open layer, the top one first, and each opener hears its own close', async () => {
    const harness = renderWithKit(<div />, { clock: new FakeClock() });
    const modals = harness.services.modals;
    const closed: string[] = [];
    act(() => {
      void modals
        .open((close) => <JoxModalDialog title="Leave the queue?" description="" confirmLabel="Leave" cancelText="Stay" dismissible isLoading={false} onClose={close} />)
        .then(() => closed.push('dialog'));
      void modals
        .open((close) => (
          <JoxBottomSheet onDismiss={close} label="Seats">
            <p>Seats</p>
          </JoxBottomSheet>
        ))
        .then(() => closed.push('seats'));
      void modals
        .open((close) => (
          <JoxBottomSheet onDismiss={close} label="Tariffs">
            <p>Tariffs</p>
          </JoxBottomSheet>
        ))
        .then(() => closed.push('tariffs'));
    });
    expect(modals.value).toHaveLength(3);
    act(() => modals.closeAll());
    await flush();
    expect(closed).toEqual(['tariffs', 'seats', 'dialog']);
    expect(modals.value).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => modals.closeAll());
  });
});
