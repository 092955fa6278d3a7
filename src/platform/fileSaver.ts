import type * as FilesystemModule from '@capacitor/filesystem';
import { adapterSlot, standInsBuilt, type AdapterKind } from './adapters';

/** The storage permission's state as the app tells them apart. */
export type StoragePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Writes files into the phone's shared storage, as a file manager shows them. */
export interface FileSaver {
  storagePermission(): Promise<StoragePermission>;
  /** Asks the customer; none when the answer says nothing of the storage permission. */
  requestStoragePermission(): Promise<StoragePermission | undefined>;
  /** The app's own folder in external storage, as a plain path; none where there is none. */
  externalStorageDirectory(): Promise<string | undefined>;
  folderExists(path: string): Promise<boolean>;
  /** Creates the last folder of the path only: its parent must exist. */
  createFolder(path: string): Promise<void>;
  /** Writes the bytes to the full path, replacing a file there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Writes into a folder of the app's documents (created when missing), for when shared storage refuses. */
  writeDocumentsFile(folder: string, name: string, bytes: Uint8Array): Promise<void>;
}

/** The parts of Capacitor's filesystem module the adapter uses; `Directory` is a value, so it comes with it. */
export type FilesystemModuleLike = {
  Filesystem: Pick<FilesystemModule.FilesystemPlugin, 'checkPermissions' | 'requestPermissions' | 'getUri' | 'stat' | 'mkdir' | 'writeFile'>;
  Directory: Pick<typeof FilesystemModule.Directory, 'External' | 'Documents'>;
};

/** Capacitor says "denied" only once asking again would not show the prompt. */
function permissionOf(state: string | undefined): StoragePermission | undefined {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return undefined;
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

const plainPath = (uri: string): string => decodeURI(uri.replace(/^file:\/\//, ''));

/**
 * The device adapter: Capacitor's filesystem plugin. Android 10 and older need the storage
 * permission (declared up to SDK 29, with legacy external storage); later versions report it granted.
 */
export class DeviceFileSaver implements FileSaver {
  constructor(private readonly fs: FilesystemModuleLike) {}

  async storagePermission(): Promise<StoragePermission> {
    return permissionOf((await this.fs.Filesystem.checkPermissions()).publicStorage) ?? 'denied';
  }

  async requestStoragePermission(): Promise<StoragePermission | undefined> {
    const answer = (await this.fs.Filesystem.requestPermissions()) as Partial<FilesystemModule.PermissionStatus> | undefined;
    return permissionOf(answer?.publicStorage);
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    try {
      const { uri } = await this.fs.Filesystem.getUri({ directory: this.fs.Directory.External, path: '' });
      return uri ? plainPath(uri).replace(/\/$/, '') : undefined;
    } catch {
      return undefined;
    }
  }

  async folderExists(path: string): Promise<boolean> {
    try {
      return (await this.fs.Filesystem.stat({ path })).type === 'directory';
    } catch {
      return false;
    }
  }

  async createFolder(path: string): Promise<void> {
    await this.fs.Filesystem.mkdir({ path, recursive: false });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.Filesystem.writeFile({ path, data: base64Of(bytes) });
  }

  async writeDocumentsFile(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    await this.fs.Filesystem.writeFile({ path: `${folder}/${name}`, directory: this.fs.Directory.Documents, data: base64Of(bytes), recursive: true });
  }
}

/** What browser tests script: the permission's answers, the storage folder, a refused write. */
export interface FileSaverSettings {
  permission?: StoragePermission;
  /** The answer to the request; null for an answer without the storage permission. */
  answer?: StoragePermission | null;
  /** The app's external folder; null for none. */
  directory?: string | null;
  /** The shared folder refuses the write (the documents folder still takes it). */
  refuseWrite?: boolean;
}

/** One file the stand-in wrote. */
export interface SavedFile {
  path: string;
  size: number;
}

declare global {
  interface Window {
    __kvFileSaverSettings?: FileSaverSettings;
    /** What the stand-in saved, in order, for browser tests. */
    __kvSavedFiles?: SavedFile[];
  }
}

const standInStorageDirectory = '/storage/emulated/0/Android/data/com.kelvora.app/files';

/** Hands the bytes to the browser as a download of that name. */
function browserDownload(name: string, bytes: Uint8Array): void {
  if (typeof document === 'undefined') return;
  const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The stand-in of tests and the demo: folders in memory, each written file downloaded by the
 * browser under its own name and recorded; the permission answers come from the settings.
 */
export class StandInFileSaver implements FileSaver {
  readonly folders = new Set<string>(['/storage/emulated/0/Download']);
  readonly saved: SavedFile[] = [];
  readonly requests: number[] = [];

  constructor(
    private readonly settings: () => FileSaverSettings = () => (typeof window === 'undefined' ? {} : (window.__kvFileSaverSettings ?? {})),
    private readonly download: (name: string, bytes: Uint8Array) => void = browserDownload,
  ) {}

  async storagePermission(): Promise<StoragePermission> {
    return this.settings().permission ?? 'granted';
  }

  async requestStoragePermission(): Promise<StoragePermission | undefined> {
    this.requests.push(this.requests.length + 1);
    const { answer } = this.settings();
    return answer === null ? undefined : (answer ?? 'granted');
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    const { directory } = this.settings();
    return directory === null ? undefined : (directory ?? standInStorageDirectory);
  }

  async folderExists(path: string): Promise<boolean> {
    return this.folders.has(path);
  }

  async createFolder(path: string): Promise<void> {
    if (!this.folders.has(path.slice(0, path.lastIndexOf('/')))) throw new Error(`No parent folder for ${path}`);
    this.folders.add(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.settings().refuseWrite === true) throw new Error('Permission denied');
    if (!this.folders.has(path.slice(0, path.lastIndexOf('/')))) throw new Error(`No folder for ${path}`);
    this.keep(path, bytes);
  }

  async writeDocumentsFile(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    this.keep(`Documents/${folder}/${name}`, bytes);
  }

  private keep(path: string, bytes: Uint8Array): void {
    const file = { path, size: bytes.length };
    this.saved.push(file);
    if (typeof window !== 'undefined') (window.__kvSavedFiles ??= []).push(file);
    this.download(path.slice(path.lastIndexOf('/') + 1), bytes);
  }
}

async function createFileSaver(kind: AdapterKind): Promise<FileSaver> {
  if (standInsBuilt && kind === 'standin') return new StandInFileSaver();
  const filesystem = await import('@capacitor/filesystem');
  return new DeviceFileSaver(filesystem);
}

const slot = adapterSlot(createFileSaver);

export function getFileSaver(): Promise<FileSaver> {
  return slot.get();
}

/**
 * Tests install their own; `undefined` chooses again by the adapter setting.
 * @public
 */
export function setFileSaver(saver: FileSaver | undefined): void {
  slot.set(saver);
}
