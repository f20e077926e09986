export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  name: string;
  /** The file's whole content. */
  bytes: Uint8Array;
  /** An address the page can show the picture from, until `release` is called. */
  previewUrl: string;
}

/** Picks one picture from the camera (rear, full size) or the gallery; null when cancelled. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  release(image: PickedImage): void;
}

/** A file input (with capture for the camera), which the WebView hands to the system picker. */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly win: Window) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const doc = this.win.document;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = `image-picker-${source}`;
    doc.body.appendChild(input);
    return new Promise<PickedImage | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) =>
            resolve({
              name: file.name,
              bytes: new Uint8Array(buffer),
              previewUrl: URL.createObjectURL(file),
            }),
          reject,
        );
      });
      input.click();
    });
  }

  release(image: PickedImage): void {
    if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
  }
}
