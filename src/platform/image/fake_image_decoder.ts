import type { DecodedImage, ImageDecoder } from './image_decoder';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bytes that begin with the PNG signature, as the fake decoder and the tests' tiles use them. */
export function fakePng(label: string): Uint8Array {
  return new Uint8Array([...PNG_SIGNATURE, ...new TextEncoder().encode(label)]);
}

/**
 * Accepts bytes that begin with the PNG signature and rejects any other; each decoded image gets a
 * URL "fake-image:<the bytes after the signature>", so a test sees which bytes were shown.
 */
export class FakeImageDecoder implements ImageDecoder {
  /** Images decoded and not yet released. */
  readonly live = new Set<string>();
  decoded = 0;

  decode(bytes: Uint8Array): Promise<DecodedImage> {
    const isPng = PNG_SIGNATURE.every((b, i) => bytes[i] === b);
    if (!isPng) return Promise.reject(new Error('The bytes are not an image'));
    this.decoded++;
    const url = `fake-image:${new TextDecoder().decode(bytes.subarray(PNG_SIGNATURE.length))}#${this.decoded}`;
    this.live.add(url);
    return Promise.resolve({ url, width: 256, height: 256, release: () => this.live.delete(url) });
  }
}
