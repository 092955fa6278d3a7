import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** One file the customer chose. */
export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  /** Its media type, as the platform tells it. */
  type: string;
  contents: Blob;
}

/** The phone's file chooser, for one file of the given kinds. */
export interface FilePicker {
  /** One file whose name ends in one of `extensions` ("pdf", "docx", "mp4"); none when the chooser closed without one. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined>;
}

/** The media types the chooser filters by, per file extension. */
const mediaTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  doc: 'application/msword',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

export function mediaTypesOf(extensions: readonly string[]): string[] {
  return extensions.map((extension) => {
    const type = mediaTypes[extension.toLowerCase()];
    if (!type) throw new Error(`No media type known for ".${extension}"`);
    return type;
  });
}

export type FetchFile = (address: string) => Promise<Pick<Response, 'ok' | 'status' | 'blob'>>;

// The plugin rejects a closed chooser with "pickFiles canceled."
const cancelled = (failure: unknown): boolean => failure instanceof Error && /cancel/i.test(failure.message);

/** The device adapter: Capawesome's file picker; the file is read back from its path. */
export class DeviceFilePicker implements FilePicker {
  constructor(
    private readonly plugin: Pick<FilePickerPlugin, 'pickFiles'>,
    private readonly toWebPath: (path: string) => string,
    private readonly fetchFile: FetchFile = (address) => fetch(address),
  ) {}

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    let picked;
    try {
      // No `limit`: the plugin ignores the types when one is set.
      picked = (await this.plugin.pickFiles({ types: mediaTypesOf(extensions), readData: false })).files[0];
    } catch (failure) {
      if (cancelled(failure)) return undefined;
      throw failure;
    }
    if (!picked) return undefined;
    let contents = picked.blob;
    if (!contents) {
      if (!picked.path) throw new Error('The chosen file has no path');
      const answer = await this.fetchFile(this.toWebPath(picked.path));
      if (!answer.ok) throw new Error(`The chosen file could not be read (${answer.status})`);
      contents = await answer.blob();
    }
    return { name: picked.name, size: picked.size, type: picked.mimeType, contents };
  }
}

/**
 * The web build's chooser: a hidden file input (which browser tests fill with `setInputFiles`).
 * A chooser closed without a file gives none.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly page: Document = document) {}

  pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = this.page.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((extension) => `.${extension}`).join(',');
      input.hidden = true;
      const settle = (file: File | undefined) => {
        input.remove();
        resolve(file && { name: file.name, size: file.size, type: file.type, contents: file });
      };
      input.addEventListener('change', () => settle(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => settle(undefined), { once: true });
      this.page.body.append(input);
      input.click();
    });
  }
}

/** What one pick of the scripted stand-in does: give a file, play a customer who closes the chooser, or fail. */
type StandInFilePick = PickedFile | 'cancel' | Error;

/** A small PDF file. */
function samplePdf(name = 'resume.pdf'): PickedFile {
  const contents = new Blob(['%PDF-1.4\n% Kelvora stand-in\n'], { type: 'application/pdf' });
  return { name, size: contents.size, type: contents.type, contents };
}

/**
 * The scripted stand-in of unit tests: every pick gives the sample PDF unless `script` says otherwise.
 * @public
 */
export class StandInFilePicker implements FilePicker {
  readonly script: StandInFilePick[] = [];
  readonly asked: (readonly string[])[] = [];

  async pickFile(extensions: readonly string[]): Promise<PickedFile | undefined> {
    this.asked.push(extensions);
    const next = this.script.shift() ?? samplePdf();
    if (next === 'cancel') return undefined;
    if (next instanceof Error) throw next;
    return next;
  }
}

export async function createFilePicker(kind: AdapterKind): Promise<FilePicker> {
  if (standInsBuilt && kind === 'standin') return new BrowserFilePicker();
  const [{ FilePicker: plugin }, { Capacitor }] = await Promise.all([import('@capawesome/capacitor-file-picker'), import('@capacitor/core')]);
  return new DeviceFilePicker(plugin, (path) => Capacitor.convertFileSrc(path));
}

const slot = adapterSlot(createFilePicker);

export function getFilePicker(): Promise<FilePicker> {
  return slot.get();
}

/**
 * Tests install their own; `undefined` chooses again by the adapter setting.
 * @public
 */
export function setFilePicker(picker: FilePicker | undefined): void {
  slot.set(picker);
}
