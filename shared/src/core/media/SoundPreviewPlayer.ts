import { overridableAtom } from '#core/state/serviceAtom';

/** Plays a sound's preview; one per screen, disposed with it. */
export interface SoundPreviewPlayer {
  /** Starts the audio at the address; resolves once playback has started. */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Called each time playback reaches the end; returns the unsubscribe. */
  onCompleted(listener: () => void): () => void;
  /** Called with the position in milliseconds while playing; returns the unsubscribe. */
  onPosition(listener: (ms: number) => void): () => void;
  /** Releases the player; nothing else is called afterwards. */
  dispose(): void;
}
export type SoundPreviewPlayerFactory = () => SoundPreviewPlayer;
/** None until the app root installs a player: the sound picker then offers no previews. */
export const soundPreviewPlayerFactoryProvider = overridableAtom<SoundPreviewPlayerFactory | null>(null);

/** Listeners of one kind of event. */
class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
  clear(): void {
    this.set.clear();
  }
}

/** A preview player over one `HTMLAudioElement` (it also serves the Android web view). */
export class AudioSoundPreviewPlayer implements SoundPreviewPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly completed = new Listeners<void>();
  private readonly position = new Listeners<number>();

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    audio.addEventListener('ended', this.ended);
    audio.addEventListener('timeupdate', this.moved);
  }

  private readonly ended = () => this.completed.emit();
  private readonly moved = () => this.position.emit(this.audio.currentTime * 1000);

  async play(url: string): Promise<void> {
    this.audio.src = url;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  stop(): Promise<void> {
    this.audio.pause();
    return Promise.resolve();
  }

  onCompleted(listener: () => void): () => void {
    return this.completed.add(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.position.add(listener);
  }

  dispose(): void {
    this.audio.pause();
    this.audio.removeEventListener('ended', this.ended);
    this.audio.removeEventListener('timeupdate', this.moved);
    this.audio.removeAttribute('src');
    this.completed.clear();
    this.position.clear();
  }
}

/** For tests: records what was played and emits position and completion when told. */
export class FakeSoundPreviewPlayer implements SoundPreviewPlayer {
  readonly played: string[] = [];
  stops = 0;
  disposed = false;
  failNextPlay: Error | null = null;
  private readonly completed = new Listeners<void>();
  private readonly position = new Listeners<number>();

  play(url: string): Promise<void> {
    const failure = this.failNextPlay;
    this.failNextPlay = null;
    if (failure) return Promise.reject(failure);
    this.played.push(url);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    return Promise.resolve();
  }

  onCompleted(listener: () => void): () => void {
    return this.completed.add(listener);
  }

  onPosition(listener: (ms: number) => void): () => void {
    return this.position.add(listener);
  }

  emitPosition(ms: number): void {
    this.position.emit(ms);
  }

  emitCompleted(): void {
    this.completed.emit();
  }

  dispose(): void {
    this.disposed = true;
  }
}
