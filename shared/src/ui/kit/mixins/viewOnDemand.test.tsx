/*
 * Checks what a view does when the first load of its code fails and it is then drawn anew, for a
 * view that closes and for a piece that may stay away. The kit, the loader, the attempt count and
 * the spies are shared between draws, so the order matters: the first draw meets the failure, the
 * second the loaded component.
 */
import { act, render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it, vi } from 'vitest';
import { createI18n } from '#core/locale/i18n';
import { loadOnDemand } from '#core/utils/loadOnDemand';
import { FakeClock, flushMicrotasks } from '#testing/FakeClock';
import { createKitServices, KitServicesProvider } from '../index';
import { viewOnDemand } from './viewOnDemand';

type Props = { readonly name: string; readonly onClose: () => void };
const Loaded = ({ name }: Props) => <p>details of {name}</p>;

/** A view over code whose first load fails, drawn in a kit; `draw` mounts it anew each time. */
function setUp(unavailable: 'close' | 'absent') {
  const clock = new FakeClock();
  const kit = createKitServices({ clock });
  const toast = vi.spyOn(kit.toasts, 'showToast');
  let attempts = 0;
  const code = loadOnDemand(async () => {
    // Throws on the first attempt only, so details shown by the second draw prove that the loader
    // asked again.
    if (++attempts === 1) throw new Error('chunk failed');
    return Loaded;
  }, clock);
  const View = viewOnDemand<Props>(code, unavailable === 'close' ? ({ onClose }) => onClose() : 'absent');
  const i18n = createI18n('en');
  const onClose = vi.fn();
  let view: ReturnType<typeof render> | null = null;
  const draw = async (name: string) => {
    // A mere rerender would keep the hook's state, where a failed load stays null and is not asked
    // for again.
    view?.unmount();
    view = render(
      <I18nextProvider i18n={i18n}>
        <KitServicesProvider services={kit}>
          <View name={name} onClose={onClose} />
        </KitServicesProvider>
      </I18nextProvider>,
    );
    // The load settles in microtasks; the clock then advances because the loader was given it too.
    await act(() => flushMicrotasks());
    await act(() => clock.advance(1000));
    return view.container.textContent;
  };
  return { draw, toast, onClose, attempts: () => attempts };
}

describe('viewOnDemand', () => {
  it('a view asked for: a failed load says so and closes it once, and the next drawing loads it', async () => {
    const s = setUp('close');
    expect(await s.draw('club-1')).toBe('');
    expect(s.toast).toHaveBeenCalledTimes(1);
    expect(s.toast).toHaveBeenCalledWith('Check your internet connection and try again.', 'error');
    expect(s.onClose).toHaveBeenCalledTimes(1);
    expect(await s.draw('club-2')).toBe('details of club-2');
    expect(s.attempts()).toBe(2);
    // The spies outlive both views, so a second message or close would show up here as 2.
    expect(s.toast).toHaveBeenCalledTimes(1);
    expect(s.onClose).toHaveBeenCalledTimes(1);
  });

  it('a piece that may stay away: a failed load draws nothing and says nothing, and its next mount loads it', async () => {
    const s = setUp('absent');
    expect(await s.draw('club-1')).toBe('');
    expect(await s.draw('club-1')).toBe('details of club-1');
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.onClose).not.toHaveBeenCalled();
    expect(s.attempts()).toBe(2);
  });
});
