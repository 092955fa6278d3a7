import { describe, expect, it, vi } from 'vitest';
import { DeviceFileSaver, StandInFileSaver, type FilesystemModuleLike } from './fileSaver';

/**
 * Each call builds fresh mocks, so call records don't leak between cases. Overrides are spread
 * last and replace the granting defaults one method at a time.
 */
function fakeFilesystem(overrides: Partial<FilesystemModuleLike['Filesystem']> = {}) {
  const Filesystem = {
    checkPermissions: vi.fn().mockResolvedValue({ publicStorage: 'granted' }),
    requestPermissions: vi.fn().mockResolvedValue({ publicStorage: 'granted' }),
    getUri: vi.fn().mockResolvedValue({ uri: 'file:///storage/emulated/0/Android/data/com.kelvora.app/files' }),
    stat: vi.fn().mockResolvedValue({ type: 'directory' }),
    mkdir: vi.fn().mockResolvedValue(undefined),
    writeFile: vi.fn().mockResolvedValue({ uri: 'file:///x' }),
    ...overrides,
  };
  const module = { Filesystem, Directory: { External: 'EXTERNAL', Documents: 'DOCUMENTS' } } as unknown as FilesystemModuleLike;
  return { saver: new DeviceFileSaver(module), Filesystem };
}

describe('DeviceFileSaver', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])("reads the plugin's %s as %s", async (state, permission) => {
    const { saver } = fakeFilesystem({ checkPermissions: vi.fn().mockResolvedValue({ publicStorage: state }) });
    expect(await saver.storagePermission()).toBe(permission);
  });

  it('takes an answer without the storage permission as none', async () => {
    const { saver } = fakeFilesystem({ requestPermissions: vi.fn().mockResolvedValue({}) });
    expect(await saver.requestStoragePermission()).toBeUndefined();
  });

  it('gives the external folder as a plain path, none when the plugin fails', async () => {
    expect(await fakeFilesystem().saver.externalStorageDirectory()).toBe('/storage/emulated/0/Android/data/com.kelvora.app/files');
    const { saver } = fakeFilesystem({ getUri: vi.fn().mockRejectedValue(new Error('no storage')) });
    expect(await saver.externalStorageDirectory()).toBeUndefined();
  });

  it('tells folders by stat, creates only the last one, and writes base64 by full path or into documents', async () => {
    // A rejected stat is how a missing path shows itself here; folderExists catches it and answers
    // false.
    const { saver, Filesystem } = fakeFilesystem({ stat: vi.fn().mockRejectedValue(new Error('missing')) });
    expect(await saver.folderExists('/storage/emulated/0/Download/Kelvora')).toBe(false);
    await saver.createFolder('/storage/emulated/0/Download/Kelvora');
    expect(Filesystem.mkdir).toHaveBeenCalledWith({ path: '/storage/emulated/0/Download/Kelvora', recursive: false });
    await saver.writeFile('/storage/emulated/0/Download/Kelvora/57_1.pdf', new Uint8Array([37, 80, 68, 70]));
    // The bytes 37, 80, 68, 70 spell "%PDF", which is "JVBERg==" in base64. The full path goes
    // without a directory, and the exact match would fail if one were added.
    expect(Filesystem.writeFile).toHaveBeenCalledWith({ path: '/storage/emulated/0/Download/Kelvora/57_1.pdf', data: 'JVBERg==' });
    // Here the path is relative to the documents directory, and recursive lets the plugin create
    // the missing folder.
    await saver.writeDocumentsFile('Kelvora', '57_1.pdf', new Uint8Array([37]));
    expect(Filesystem.writeFile).toHaveBeenLastCalledWith({ path: 'Kelvora/57_1.pdf', directory: 'DOCUMENTS', data: 'JQ==', recursive: true });
  });
});

describe('StandInFileSaver', () => {
  it('answers as scripted, creates a folder only under an existing one, and downloads what it writes', async () => {
    const download = vi.fn();
    // A null answer stands for a reply that omits the storage permission and gives undefined;
    // leaving the answer out would give "granted".
    const saver = new StandInFileSaver(() => ({ permission: 'denied', answer: null }), download);
    expect([await saver.storagePermission(), await saver.requestStoragePermission()]).toEqual(['denied', undefined]);
    await expect(saver.createFolder('/nowhere/Kelvora')).rejects.toThrow();
    await saver.createFolder('/storage/emulated/0/Download/Kelvora');
    await saver.writeFile('/storage/emulated/0/Download/Kelvora/57_1.pdf', new Uint8Array([1, 2]));
    expect(saver.saved).toEqual([{ path: '/storage/emulated/0/Download/Kelvora/57_1.pdf', size: 2 }]);
    expect(download).toHaveBeenCalledWith('57_1.pdf', new Uint8Array([1, 2]));
  });
});
