// Turns encoded image bytes (PNG, JPEG, WebP…) into an image the page can draw, or fails when the
// bytes are not an image. The map's tiles go through it before they are shown or stored.

/** A decoded image, drawable through `url` until `release` is called. */
export interface DecodedImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** Frees the image; `url` stops working. */
  release(): void;
}

export interface ImageDecoder {
  /** Rejects with the decoder's error when the bytes do not decode as an image. */
  decode(bytes: Uint8Array, type?: string): Promise<DecodedImage>;
}

interface DecodingWindow {
  Image: new () => HTMLImageElement;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  Blob: typeof Blob;
}

/**
 * The browser's decoder: an object URL over the bytes, read by an image element. The image counts
 * as decoded once the element has loaded it: the browser has then read the bytes as an image of
 * known size, or fired its error for bytes that are none (a text page, a cut-off header, nothing).
 * The pixels are decoded when the image is drawn, as for any image of the page: waiting for them
 * here (`HTMLImageElement.decode`) would queue each tile behind the painting of the whole page.
 */
export class BrowserImageDecoder implements ImageDecoder {
  constructor(private readonly win: DecodingWindow) {}

  async decode(bytes: Uint8Array, type = 'image/png'): Promise<DecodedImage> {
    const url = this.win.URL.createObjectURL(new this.win.Blob([bytes as BlobPart], { type }));
    const image = new this.win.Image();
    try {
      await new Promise<void>((resolve, reject) => {
        image.onload = () => resolve();
        image.onerror = () => reject(new Error('The bytes are not an image'));
        image.src = url;
      });
    } catch (e) {
      this.win.URL.revokeObjectURL(url);
      throw e;
    } finally {
      image.onload = null;
      image.onerror = null;
    }
    let released = false;
    return {
      url,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => {
        if (released) return;
        released = true;
        this.win.URL.revokeObjectURL(url);
      },
    };
  }
}
