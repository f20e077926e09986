/*
 * Stands in for the picture picker in tests: answers queued with `script` are used up in order,
 * one per `pickImage`, while requested sources and released pictures are recorded for assertions.
 */
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

export type FakePick = PickedImage | null | { fail: string };

export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  readonly released: PickedImage[] = [];
  private readonly queue: FakePick[] = [];

  /** Answers the next pick this way (a picture, a cancel, or a failure). */
  script(answer: FakePick): this {
    this.queue.push(answer);
    return this;
  }

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push(source);
    // With nothing scripted the pick counts as cancelled and resolves to null.
    const answer = this.queue.shift() ?? null;
    if (answer && 'fail' in answer) return Promise.reject(new Error(answer.fail));
    return Promise.resolve(answer);
  }

  release(image: PickedImage): void {
    this.released.push(image);
  }
}
