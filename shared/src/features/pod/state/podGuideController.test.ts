/*
 * Runs PodGuideController on a fake clock, so slides change only when a test advances time. The
 * helper starts the guide and records its exits in one ordered list, which lets a test check both
 * which callbacks ran and in what order.
 */
import { FakeClock } from '#testing/FakeClock';
import { POD_GUIDE_SLIDE_MS, PodGuideController } from './podGuideController';

function aGuide(replay = false) {
  const clock = new FakeClock();
  const events: string[] = [];
  const guide = new PodGuideController({ clock, replay, onChange: () => {}, pop: () => events.push('pop'), toDoor: () => events.push('door'), markSeen: async () => void events.push('seen') });
  guide.start();
  return { clock, guide, events };
}

describe('pod guide', () => {
  it('ends by itself 30 s after it opened, marking it seen and going on to the door', async () => {
    const { clock, guide, events } = aGuide();
    // One millisecond short of 5 × 6000 = 30,000: the fourth change came at 24,000, so index 4
    // shows and nothing has finished.
    await clock.advance(POD_GUIDE_SLIDE_MS * 5 - 1);
    expect([guide.index, events]).toEqual([4, []]);
    await clock.advance(1);
    expect(events).toEqual(['seen', 'door']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('a tap back on the first slide keeps it and restarts its 6 s', async () => {
    const { clock, guide } = aGuide();
    await clock.advance(5000);
    guide.previous();
    await clock.advance(5000);
    expect(guide.index).toBe(0);
    await clock.advance(1000);
    expect(guide.index).toBe(1);
  });

  it('next four times reaches the last slide; a replay that ends pops back and marks nothing', async () => {
    const { guide, events } = aGuide(true);
    for (let i = 0; i < 4; i++) guide.next();
    expect(guide.isLast).toBe(true);
    // On the last slide this finishes the guide; the finish() after it is ignored, hence a single
    // pop.
    guide.next();
    guide.finish();
    expect(events).toEqual(['pop']);
  });

  it('leaves no timer once closed', () => {
    const { clock, guide } = aGuide();
    guide.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
