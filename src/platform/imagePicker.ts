import type * as CameraModule from '@capacitor/camera';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** Where a picture comes from: the rear camera or the gallery. */
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** The gallery when not given. */
  source?: ImageSource;
  /** JPEG quality, 0 to 100; 100 when not given. */
  quality?: number;
}

/** One picture from the device's camera or gallery. */
export interface ImagePicker {
  /** One image; none when the customer closed the camera or gallery without one. */
  pickImage(options?: ImagePickOptions): Promise<Blob | undefined>;
}

/** The parts of Capacitor's camera module the adapter uses; its enums are values, so they come with it. */
export type CameraModuleLike = {
  Camera: Pick<CameraModule.CameraPlugin, 'getPhoto'>;
  CameraSource: Pick<typeof CameraModule.CameraSource, 'Photos' | 'Camera'>;
  CameraResultType: Pick<typeof CameraModule.CameraResultType, 'Uri'>;
  CameraDirection: Pick<typeof CameraModule.CameraDirection, 'Rear'>;
};

export type FetchFile = (address: string) => Promise<Pick<Response, 'ok' | 'status' | 'blob'>>;

// The plugin rejects a closed gallery with "User cancelled photos app"; older builds say "No image picked".
const cancelled = (failure: unknown): boolean => failure instanceof Error && /cancel|no image picked/i.test(failure.message);

/** The device adapter: the camera or gallery through Capacitor's camera plugin, the file read back from its web path. */
export class DeviceImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraModuleLike,
    private readonly fetchFile: FetchFile = (address) => fetch(address),
  ) {}

  async pickImage({ source = 'gallery', quality = 100 }: ImagePickOptions = {}): Promise<Blob | undefined> {
    let webPath: string | undefined;
    try {
      const photo = await this.camera.Camera.getPhoto({
        source: source === 'camera' ? this.camera.CameraSource.Camera : this.camera.CameraSource.Photos,
        resultType: this.camera.CameraResultType.Uri,
        quality,
        ...(source === 'camera' ? { direction: this.camera.CameraDirection.Rear } : {}),
      });
      webPath = photo.webPath;
    } catch (failure) {
      if (cancelled(failure)) return undefined;
      throw failure;
    }
    if (!webPath) throw new Error('The picked image has no address');
    const answer = await this.fetchFile(webPath);
    if (!answer.ok) throw new Error(`The picked image could not be read (${answer.status})`);
    return answer.blob();
  }
}

/**
 * The web build's gallery: the browser's own file chooser, for one image (a phone's browser offers
 * its rear camera for the camera). A chooser closed without a file gives none; the browser keeps
 * the picture's own quality.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly page: Document = document) {}

  pickImage({ source = 'gallery' }: ImagePickOptions = {}): Promise<Blob | undefined> {
    return new Promise((resolve) => {
      const input = this.page.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      const settle = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      this.page.body.append(input);
      input.click();
    });
  }
}

/** A 16 x 16 picture in the brand colour, as a PNG file. */
const samplePictureBase64 = 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mM4q1RMEmIY1TCqYfhqAACM0mIQMOvwaAAAAABJRU5ErkJggg==';

export function samplePicture(): Blob {
  const bytes = Uint8Array.from(atob(samplePictureBase64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}

/** What one pick of the stand-in does: give the picture, play a customer who closes the gallery, or fail. */
export type StandInPick = 'image' | 'cancel' | Error;

/**
 * The scripted stand-in of unit tests: every pick gives `picture` unless `script` says otherwise,
 * one entry per pick, in order.
 */
export class StandInImagePicker implements ImagePicker {
  readonly script: StandInPick[] = [];
  picks = 0;
  /** The options of every pick, in order. */
  readonly asked: ImagePickOptions[] = [];

  constructor(private readonly picture: () => Blob = samplePicture) {}

  async pickImage(options: ImagePickOptions = {}): Promise<Blob | undefined> {
    this.picks += 1;
    this.asked.push(options);
    const next = this.script.shift() ?? 'image';
    if (next === 'cancel') return undefined;
    if (next instanceof Error) throw next;
    return this.picture();
  }
}

export async function createImagePicker(kind: AdapterKind): Promise<ImagePicker> {
  // A browser run asks the customer for a file, as the device asks the gallery.
  if (standInsBuilt && kind === 'standin') return new BrowserImagePicker();
  const camera = await import('@capacitor/camera');
  return new DeviceImagePicker(camera);
}

const slot = adapterSlot(createImagePicker);

export function getImagePicker(): Promise<ImagePicker> {
  return slot.get();
}

/** Tests install their own; `undefined` chooses again by the adapter setting. */
export function setImagePicker(picker: ImagePicker | undefined): void {
  slot.set(picker);
}
