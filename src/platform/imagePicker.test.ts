// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { setAdapterKind } from './adapters';
import {
  createImagePicker,
  BrowserImagePicker,
  DeviceImagePicker,
  getImagePicker,
  samplePicture,
  setImagePicker,
  StandInImagePicker,
  type CameraModuleLike,
  type FetchFile,
} from './imagePicker';

/** The plugin's answer is made at the call, so a refusal is never left unhandled. */
function fakeCamera(answer: () => Promise<Partial<Photo>>) {
  const getPhoto = vi.fn((_options: ImageOptions) => answer() as Promise<Photo>);
  // The cast hides that the camera source and the direction enum are left out. Gallery picks never
  // read them, but a test that picks from the camera must add both, or reading `Rear` throws.
  const camera = {
    Camera: { getPhoto },
    CameraSource: { Photos: 'PHOTOS' },
    CameraResultType: { Uri: 'uri' },
  } as unknown as CameraModuleLike;
  return { getPhoto, camera };
}

const picked = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
/**
 * Shared by several tests and not reset between them, so a test that counts reads wraps it in a
 * spy of its own.
 */
const readBack: FetchFile = vi.fn(async () => ({ ok: true, status: 200, blob: async () => picked }));

// The adapter kind and the installed picker are module state; left set, they would decide what
// `getImagePicker` gives in a later test.
afterEach(() => {
  setAdapterKind(undefined);
  setImagePicker(undefined);
});

describe('the browser adapter', () => {
  const chooser = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it('opens the file chooser for one image and gives the file chosen; the chooser then goes', async () => {
    const opened = vi.fn();
    // The click reaches the document only because the adapter appends its input to the body before
    // clicking it; a detached input would fail this check.
    document.addEventListener('click', opened, { once: true });
    // The input is created, appended and clicked before `pickImage` returns, so it can be looked
    // up at once. The promise is awaited only after the event below, since nothing else settles
    // it.
    const pick = new BrowserImagePicker().pickImage();
    const input = chooser()!;
    expect(opened).toHaveBeenCalledOnce();
    expect([input.accept, input.multiple, input.hidden]).toEqual(['image/*', false, true]);
    const photo = new File([new Uint8Array([0x89, 0x50])], 'cake.png', { type: 'image/png' });
    // A script cannot construct a `FileList`, so an own property hides the input's getter; the
    // adapter reads just its first entry.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    await expect(pick).resolves.toBe(photo);
    expect(chooser()).toBeNull();
  });

  it('gives none when the chooser is closed without a file', async () => {
    const pick = new BrowserImagePicker().pickImage();
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toBeUndefined();
    expect(chooser()).toBeNull();
  });
});

describe('the device adapter', () => {
  it('asks the gallery for one photo at full quality and reads the file from its web path', async () => {
    const fake = fakeCamera(() => Promise.resolve({ webPath: 'http://localhost/_capacitor_file_/cache/photo.jpg', format: 'jpeg' }));
    const fetchFile = vi.fn(readBack);
    const image = await new DeviceImagePicker(fake.camera, fetchFile).pickImage();
    // With no options given, the defaults apply: the gallery source, quality 100 and no
    // `direction` entry.
    expect(fake.getPhoto).toHaveBeenCalledExactlyOnceWith({ source: 'PHOTOS', resultType: 'uri', quality: 100 });
    expect(fetchFile).toHaveBeenCalledExactlyOnceWith('http://localhost/_capacitor_file_/cache/photo.jpg');
    expect(image).toBe(picked);
  });

  // The first message matches on "cancel" inside "cancelled", the second on its whole text; the
  // adapter tests both without regard to case.
  it.each(['User cancelled photos app', 'No image picked'])('gives no image when the gallery closes with "%s"', async (message) => {
    const fake = fakeCamera(() => Promise.reject(new Error(message)));
    await expect(new DeviceImagePicker(fake.camera, readBack).pickImage()).resolves.toBeUndefined();
  });

  it('passes on other failures of the plugin', async () => {
    const fake = fakeCamera(() => Promise.reject(new Error('Unable to access the gallery')));
    await expect(new DeviceImagePicker(fake.camera, readBack).pickImage()).rejects.toThrow('Unable to access the gallery');
  });

  it('fails when the picked file cannot be read back', async () => {
    const fake = fakeCamera(() => Promise.resolve({ webPath: 'http://localhost/_capacitor_file_/gone.jpg', format: 'jpeg' }));
    // An HTTP failure such as 404 still resolves, so the adapter has to look at `ok` itself;
    // otherwise the empty blob would pass as the picture.
    const missing: FetchFile = async () => ({ ok: false, status: 404, blob: async () => new Blob() });
    await expect(new DeviceImagePicker(fake.camera, missing).pickImage()).rejects.toThrow('could not be read (404)');
    // Without a web path the adapter throws before it fetches anything.
    const noPath = fakeCamera(() => Promise.resolve({ format: 'jpeg' }));
    await expect(new DeviceImagePicker(noPath.camera, readBack).pickImage()).rejects.toThrow('has no address');
  });

  it('is what the device setting builds, over the plugin module', async () => {
    const fake = fakeCamera(() => Promise.reject(new Error('User cancelled photos app')));
    // Unlike `vi.mock`, `doMock` is not hoisted, so it can use the local fake. It works here
    // because `createImagePicker` imports the plugin only when called.
    vi.doMock('@capacitor/camera', () => fake.camera);
    try {
      const picker = await createImagePicker('device');
      expect(picker).toBeInstanceOf(DeviceImagePicker);
      await expect(picker.pickImage()).resolves.toBeUndefined();
      expect(fake.getPhoto).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation above fails, so later imports of the plugin do not get this
      // fake.
      vi.doUnmock('@capacitor/camera');
    }
  });
});

describe('the stand-in', () => {
  it('gives a small PNG picture on every pick by default', async () => {
    const picker = new StandInImagePicker();
    const image = await picker.pickImage();
    expect(image?.type).toBe('image/png');
    const bytes = new Uint8Array(await image!.arrayBuffer());
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await picker.pickImage();
    expect(picker.picks).toBe(2);
  });

  it('follows its script one pick at a time: a closed gallery, a failure, then the picture again', async () => {
    // Built once and handed back by the function below, so `toBe` can compare identity; the
    // default makes a new Blob on each pick.
    const picture = samplePicture();
    const picker = new StandInImagePicker(() => picture);
    // Entries are taken from the front, one per pick. The third pick finds the script empty and
    // falls back to the picture.
    picker.script.push('cancel', new Error('Gallery unavailable'));
    await expect(picker.pickImage()).resolves.toBeUndefined();
    await expect(picker.pickImage()).rejects.toThrow('Gallery unavailable');
    await expect(picker.pickImage()).resolves.toBe(picture);
  });

  it('is not what getImagePicker gives in a browser run: the browser asks for a file', async () => {
    // Must come before `getImagePicker`, which builds its picker by this setting.
    setAdapterKind('standin');
    await expect(getImagePicker()).resolves.toBeInstanceOf(BrowserImagePicker);
  });
});
