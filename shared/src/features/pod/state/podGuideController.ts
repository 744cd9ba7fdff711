// The pod guide's story: five slides of 6 s each, a tap forward or back restarting the shown one's time;
// the end of the last slide, the done button or the close button finishes it.
import type { Clock, TimerHandle } from '#core/utils/Clock';

export const POD_GUIDE_SLIDE_MS = 6000;

export const POD_GUIDE_SLIDES = [
  { image: 'pod_outside', title: 'pod_flow.guide.door_title', text: 'pod_flow.guide.door_text' },
  { image: 'pod_interior', title: 'pod_flow.guide.free_title', text: 'pod_flow.guide.free_text' },
  { image: 'pod_workspace', title: 'pod_flow.guide.check_title', text: 'pod_flow.guide.check_text' },
  { image: 'pod_door_handle', title: 'pod_flow.guide.exit_title', text: 'pod_flow.guide.exit_text' },
  { image: 'pod_photo_report', title: 'pod_flow.guide.return_title', text: 'pod_flow.guide.return_text' },
] as const;

export interface PodGuideDeps {
  readonly clock: Clock;
  readonly replay: boolean;
  /** The slide or its time changed. */
  readonly onChange: () => void;
  /** A replay ends: back to the page that opened it. */
  readonly pop: () => void;
  /** A first guide ends: on to the door, with the guide recorded as seen (not waited for). */
  readonly toDoor: () => void;
  readonly markSeen: () => Promise<void>;
}

export class PodGuideController {
  private current = 0;
  private timer: TimerHandle | undefined;
  private finished = false;
  /** Counts slide starts, so a view can restart the shown slide's progress bar. */
  run = 0;

  constructor(private readonly d: PodGuideDeps) {}

  get index(): number {
    return this.current;
  }

  get isLast(): boolean {
    return this.current === POD_GUIDE_SLIDES.length - 1;
  }

  start(): void {
    this.restart();
  }

  next(): void {
    if (this.finished) return;
    if (this.isLast) {
      this.finish();
      return;
    }
    this.current += 1;
    this.restart();
  }

  previous(): void {
    if (this.finished) return;
    if (this.current > 0) this.current -= 1;
    this.restart();
  }

  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.stop();
    if (this.d.replay) {
      this.d.pop();
      return;
    }
    void this.d.markSeen();
    this.d.toDoor();
  }

  dispose(): void {
    this.stop();
  }

  private restart(): void {
    this.stop();
    this.run += 1;
    this.timer = this.d.clock.setTimeout(() => {
      this.timer = undefined;
      this.next();
    }, POD_GUIDE_SLIDE_MS);
    this.d.onChange();
  }

  private stop(): void {
    this.d.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
