import type { ImagePicker, ImageSource } from './ImagePicker';

/** Test double: records the sources asked for and answers with `next` (null: the player cancelled). */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  next: File | null = null;

  async pick(source: ImageSource): Promise<File | null> {
    this.requests.push(source);
    return this.next;
  }
}
