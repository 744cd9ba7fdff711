/*
 * Drives the page view through its buttons and checks what it reports to its caller. The show
 * helper replaces close and openExternal with recorders that write to one list, so each
 * expectation covers both which callbacks ran and in what order.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PushDetailsPageView, type PushDetailsContent } from './PushDetailsPage';
import { renderWithKit } from '#kit/kitTestHarness';
import { FakeClock } from '#testing/FakeClock';

/**
 * Fills in a title, an empty body and the label "Go"; the given content is spread last and
 * therefore overrides these.
 */
function show(content: Partial<PushDetailsContent>) {
  const events: string[] = [];
  renderWithKit(
    <PushDetailsPageView
      content={{ title: 'News', markdown: '', ctaTitle: 'Go', onAction: content.onAction ?? null, ...content }}
      close={(r) => events.push(`close:${r}`)}
      openExternal={(u) => events.push(`open:${u}`)}
    />,
    { clock: new FakeClock() },
  );
  return { events, user: userEvent.setup() };
}

describe('PushDetailsPageView', () => {
  // Only an internal target or none ends with true. Any http address ends with false, whether or
  // not it was opened.
  it.each([
    { name: 'an https target opens outside and stops', content: { ctaTarget: 'https://club.test/promo' }, events: ['open:https://club.test/promo', 'close:false'] },
    { name: 'a cleartext target is not opened but still stops', content: { ctaTarget: 'http://club.test/promo' }, events: ['close:false'] },
    { name: 'an internal target goes on', content: { ctaTarget: '/app/club?clubId=1' }, events: ['close:true'] },
    { name: 'no target goes on', content: {}, events: ['close:true'] },
  ])('$name', async ({ content, events }) => {
    const t = show(content);
    await t.user.click(screen.getByRole('button', { name: 'Go' }));
    expect(t.events).toEqual(events);
  });

  it("runs the caller's action before closing with true", async () => {
    const events: string[] = [];
    // The target is https, yet no open event is expected: an onAction makes the button ignore
    // ctaTarget.
    const t = show({ onAction: () => events.push('action'), ctaTarget: 'https://ignored.test' });
    await t.user.click(screen.getByRole('button', { name: 'Go' }));
    expect([...events, ...t.events]).toEqual(['action', 'close:true']);
  });

  it('shows no button without a label and closes with false on back', async () => {
    // An empty label counts as no label, so Back is the way out and it answers false.
    const t = show({ ctaTitle: '' });
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
    await t.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(t.events).toEqual(['close:false']);
  });
});
