// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageOptions, Photo } from '@capacitor/camera';
import type { WebViewOptions } from '@capacitor/inappbrowser';
import { setAdapterKind } from './adapters';
import { createAppLauncher, DeviceAppLauncher, StandInAppLauncher } from './appLauncher';
import { BrowserFilePicker, createFilePicker, DeviceFilePicker, mediaTypesOf } from './filePicker';
import { DeviceImagePicker, BrowserImagePicker, type CameraModuleLike } from './imagePicker';
import { DeviceInAppWebView, FrameInAppWebView, type InAppWebViewEvents } from './inAppWebView';

// Clears the adapter kind after each test, so a kind chosen in one cannot decide what the next one
// builds.
afterEach(() => setAdapterKind(undefined));

describe('the app launcher', () => {
  it('asks and opens through the plugin', async () => {
    // The fakes answer with the plugin's result objects; the launcher has to unwrap `value` and
    // `completed`, since the checks below expect a bare `true`.
    const plugin = { canOpenUrl: vi.fn(async () => ({ value: true })), openUrl: vi.fn(async () => ({ completed: true })) };
    const launcher = new DeviceAppLauncher(plugin);
    expect(await launcher.canOpen('tel:+977015550123')).toBe(true);
    expect(await launcher.open('tel:+977015550123')).toBe(true);
    expect(plugin.canOpenUrl).toHaveBeenCalledWith({ url: 'tel:+977015550123' });
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'tel:+977015550123' });
  });

  it('is what the device setting builds; the stand-in records the schemes it has apps for', async () => {
    const fake = { AppLauncher: { canOpenUrl: vi.fn(async () => ({ value: false })), openUrl: vi.fn() } };
    // `vi.doMock` is not hoisted and affects only imports that run after it, so it must come
    // before `createAppLauncher('device')`. The `false` below can come only from this fake, which
    // proves the plugin was loaded during that call.
    vi.doMock('@capacitor/app-launcher', () => fake);
    try {
      expect(await (await createAppLauncher('device')).canOpen('intent://x')).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake in place for later imports.
      vi.doUnmock('@capacitor/app-launcher');
    }
    const standIn = new StandInAppLauncher();
    expect(await standIn.open('mailto:hello@kelvora.com.np')).toBe(true);
    // A scheme without an app gives `false` rather than an error, and the refused address stays
    // out of `launched`: of the two opened here, only the mailto one is listed.
    expect(await standIn.open('intent://scan')).toBe(false);
    expect(standIn.launched).toEqual(['mailto:hello@kelvora.com.np']);
    // The same record can be read from the window, so code that holds no launcher instance can see
    // it.
    expect(window.__kvLaunched).toEqual(['mailto:hello@kelvora.com.np']);
  });
});

describe('the file picker', () => {
  const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

  it('asks the plugin for one file by media type and reads it back from its path', async () => {
    // The file comes with a path and no data, matching `readData: false` below: the bytes have to
    // be fetched separately.
    const plugin = { pickFiles: vi.fn(async () => ({ files: [{ name: 'cv.docx', size: 4, mimeType: docx, path: '/data/cv.docx' }] })) };
    const contents = new Blob(['PK']);
    const fetchFile = vi.fn(async () => ({ ok: true, status: 200, blob: async () => contents }));
    const picked = await new DeviceFilePicker(plugin, (path) => `http://localhost/_capacitor_file_${path}`, fetchFile).pickFile(['pdf', 'docx']);
    expect(plugin.pickFiles).toHaveBeenCalledWith({ types: ['application/pdf', docx], readData: false });
    expect(fetchFile).toHaveBeenCalledWith('http://localhost/_capacitor_file_/data/cv.docx');
    // The plugin's `mimeType` comes out as `type`, the path is dropped, and `contents` is the blob
    // that was fetched.
    expect(picked).toEqual({ name: 'cv.docx', size: 4, type: docx, contents });
  });

  it('gives none for a closed chooser and passes other failures on; an unknown kind fails before asking', async () => {
    // A closed chooser reaches the picker as a rejection, like a real failure. This fake and the
    // next differ only in their message, so the message is what separates `undefined` from an
    // error passed on.
    const closed = { pickFiles: vi.fn(() => Promise.reject(new Error('pickFiles canceled.'))) };
    await expect(new DeviceFilePicker(closed, String).pickFile(['pdf'])).resolves.toBeUndefined();
    const broken = { pickFiles: vi.fn(() => Promise.reject(new Error('No activity'))) };
    await expect(new DeviceFilePicker(broken, String).pickFile(['pdf'])).rejects.toThrow('No activity');
    // `mediaTypesOf` throws at once instead of rejecting, so the call is wrapped in a function for
    // `toThrow`.
    expect(() => mediaTypesOf(['exe'])).toThrow('No media type known for ".exe"');
  });

  it('is what the device setting builds; the browser chooser takes the extensions', async () => {
    // An empty file list is a second way of choosing nothing, and it too ends in `undefined`.
    const fake = { FilePicker: { pickFiles: vi.fn(async () => ({ files: [] })) } };
    vi.doMock('@capawesome/capacitor-file-picker', () => fake);
    try {
      await expect((await createFilePicker('device')).pickFile(['mp4'])).resolves.toBeUndefined();
      expect(fake.FilePicker.pickFiles).toHaveBeenCalledWith({ types: ['video/mp4'], readData: false });
    } finally {
      vi.doUnmock('@capawesome/capacitor-file-picker');
    }
    // Not awaited here: the promise settles only after the change event sent below. The input must
    // already be in the document when `pickFile` returns, because the next line looks it up.
    const pick = new BrowserFilePicker().pickFile(['pdf', 'docx']);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('.pdf,.docx');
    const file = new File(['%PDF-'], 'cv.pdf', { type: 'application/pdf' });
    // The `files` setter accepts only a real FileList, so the test defines an own property on this
    // input that hides it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    // The size is 5 because `%PDF-` is five one-byte characters.
    await expect(pick).resolves.toEqual({ name: 'cv.pdf', size: 5, type: 'application/pdf', contents: file });
  });
});

describe('the image picker with a source and a quality', () => {
  it('opens the rear camera at the quality asked for', async () => {
    const getPhoto = vi.fn((_options: ImageOptions) => Promise.resolve({ webPath: 'blob:x' } as Photo));
    // The constants have values unlike their key names, so the check on `getPhoto` shows that the
    // picker reads them from the module it was given.
    const camera = {
      Camera: { getPhoto },
      CameraSource: { Photos: 'PHOTOS', Camera: 'CAMERA' },
      CameraResultType: { Uri: 'uri' },
      CameraDirection: { Rear: 'REAR' },
    } as unknown as CameraModuleLike;
    const blob = new Blob(['x']);
    // The second argument replaces fetch: the photo arrives only as the address `blob:x`, and its
    // bytes are read through this function.
    await new DeviceImagePicker(camera, async () => ({ ok: true, status: 200, blob: async () => blob })).pickImage({ source: 'camera', quality: 70 });
    expect(getPhoto).toHaveBeenCalledWith({ source: 'CAMERA', resultType: 'uri', quality: 70, direction: 'REAR' });
  });

  it('asks the browser for its camera', () => {
    // Nobody chooses a file, so this promise is left pending on purpose; the input and its
    // attribute are there without waiting for it.
    void new BrowserImagePicker().pickImage({ source: 'camera' });
    // `querySelector` takes the first file input in the document, so an input left behind by an
    // earlier test would be read instead of this one.
    expect(document.querySelector('input[type="file"]')?.getAttribute('capture')).toBe('environment');
  });
});

/**
 * Builds the callbacks handed to a web view. `onAddress` is the one whose answer matters: it
 * decides whether an address loads, and a test can change that answer midway with
 * `mockReturnValue`.
 */
function events(decision: 'load' | 'cancel' = 'load') {
  return { onAddress: vi.fn<InAppWebViewEvents['onAddress']>(() => decision), onProgress: vi.fn(), onClosed: vi.fn() };
}

describe('the in-app web view', () => {
  it('opens the native web view and reports addresses, loads and the customer closing it', async () => {
    // Keeps the adapter's listeners by event name, so the test can fire the plugin's events by
    // hand.
    const listeners = new Map<string, (data: { url?: string }) => void>();
    const remove = vi.fn(async () => undefined);
    const plugin = {
      openInWebView: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: string, listener: (data: { url?: string }) => void) => {
        listeners.set(name, listener);
        // All listeners share one `remove` mock, so its call count is the total over the
        // listeners.
        return { remove };
      }),
    };
    // `hardwareBack` is false here but expected to be true in the opened options, so the adapter
    // must override this default rather than pass it through.
    const defaults = { android: { allowZoom: false, hardwareBack: false, pauseMedia: true } } as never;
    const seen = events();
    const session = await new DeviceInAppWebView(plugin, defaults).open('https://kv.example/aboutus', seen);
    // The mock is declared without parameters, so its recorded calls need a cast before the first
    // argument of the first call can be taken out.
    const [[opened]] = plugin.openInWebView.mock.calls as unknown as [[{ url: string; options: WebViewOptions }]];
    expect(opened.url).toBe('https://kv.example/aboutus');
    expect([opened.options.mediaPlaybackRequiresUserAction, opened.options.android.hardwareBack]).toEqual([false, true]);
    listeners.get('browserPageNavigationCompleted')!({ url: 'https://kv.example/story' });
    listeners.get('browserPageLoaded')!({});
    expect(seen.onAddress).toHaveBeenCalledWith('https://kv.example/story');
    // Progress has just two steps here, 0 and 100, with nothing reported between them.
    expect(seen.onProgress.mock.calls).toEqual([[0], [100]]);
    // When the customer closes the view, `onClosed` runs once and the three listeners are removed.
    // The later `session.close()` must then leave the plugin alone, as there is no view left to
    // close.
    listeners.get('browserClosed')!({});
    expect(seen.onClosed).toHaveBeenCalledOnce();
    expect(remove).toHaveBeenCalledTimes(3);
    await session.close();
    expect(plugin.close).not.toHaveBeenCalled();
  });

  it('opens no native view on a first address that may not load', async () => {
    const plugin = { openInWebView: vi.fn(async () => undefined), close: vi.fn(async () => undefined), addListener: vi.fn() };
    const seen = events('cancel');
    // The URL standard drops leading control characters when parsing, so this text still names a
    // file address although it does not start with `file:`. The decision receives it unchanged,
    // control character included.
    const session = await new DeviceInAppWebView(plugin, {} as never).open('\u0000file:///data/data/np.com.kelvora/databases', seen);
    expect(seen.onAddress).toHaveBeenCalledWith('\u0000file:///data/data/np.com.kelvora/databases');
    expect(plugin.openInWebView).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
    // A session is returned even though nothing was opened, so callers can close it without
    // checking first.
    await session.close();
    expect(plugin.close).not.toHaveBeenCalled();
  });

  it('frames a page in a sandbox, loading only what the decision allows, and hears only its own frame', async () => {
    const host = document.createElement('div');
    // The host has to be in the document: an iframe outside it has no `contentWindow`, which the
    // messages below need as their source.
    document.body.append(host);
    const seen = events();
    const session = await new FrameInAppWebView().open('http://127.0.0.1/aboutus', seen, host);
    const frame = host.querySelector('iframe')!;
    // Without `allow-same-origin` the framed page gets an opaque origin, and its messages arrive
    // with the origin `null`. The origin therefore cannot tell frames apart, which leaves the
    // message source to do it.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.src).toBe('http://127.0.0.1/aboutus');
    // Changed only after opening, so the first address loads and the ones that follow are
    // cancelled.
    seen.onAddress.mockReturnValue('cancel');
    window.dispatchEvent(new MessageEvent('message', { data: { kvWebPage: 'navigate', url: 'tel:1' }, origin: 'null', source: frame.contentWindow }));
    // Same shape and origin as the message before, but sent from the window itself, so `tel:2`
    // must never reach the decision.
    window.dispatchEvent(new MessageEvent('message', { data: { kvWebPage: 'navigate', url: 'tel:2' }, origin: 'null', source: window }));
    await vi.waitFor(() => expect(seen.onAddress).toHaveBeenCalledWith('tel:1'));
    expect(seen.onAddress).not.toHaveBeenCalledWith('tel:2');
    expect(frame.src).toBe('http://127.0.0.1/aboutus');
    await session.close();
    expect(host.querySelector('iframe')).toBeNull();
  });
});
