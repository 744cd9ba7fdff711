/*
 * Mounts a page under a layer context and flips `covered` to check what the function from
 * `usePageShown` answers at each step.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageLayerContext, usePageShown } from './pageStack';

describe('usePageShown', () => {
  it('answers true only while the page is mounted with no page over it', () => {
    let isShown: () => boolean = () => true;
    function Page() {
      isShown = usePageShown();
      return null;
    }
    const at = (covered: boolean) => (
      <PageLayerContext.Provider value={{ covered, depth: 0 }}>
        <Page />
      </PageLayerContext.Provider>
    );
    const view = render(at(false));
    expect(isShown()).toBe(true);
    view.rerender(at(true));
    expect(isShown()).toBe(false);
    view.rerender(at(false));
    expect(isShown()).toBe(true);
    // A step that waited may still hold the check after the page is gone; the effect's cleanup is
    // what turns its answer to false.
    const kept = isShown;
    view.unmount();
    expect(kept()).toBe(false);
  });
});
