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

/** The browser's decoder: an object URL over the bytes, decoded by an image element. */
export class BrowserImageDecoder implements ImageDecoder {
  constructor(private readonly win: DecodingWindow) {}

  async decode(bytes: Uint8Array, type = 'image/png'): Promise<DecodedImage> {
    const url = this.win.URL.createObjectURL(new this.win.Blob([bytes as BlobPart], { type }));
    const image = new this.win.Image();
    image.src = url;
    try {
      await image.decode();
    } catch {
      this.win.URL.revokeObjectURL(url);
      throw new Error('The bytes are not an image');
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
