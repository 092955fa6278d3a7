/*
 * These tests pin down where a receipt file ends up and what the customer is told about it. The
 * folder rule is checked as a plain function, while saves run through a real ReceiptFileSaver on
 * top of a platform saver whose settings steer the permission, the storage folder and the write.
 * Each save is judged by its traces: paths written, permission requests made and toasts shown.
 */
import { describe, expect, it } from 'vitest';
import { StandInFileSaver, type FileSaverSettings } from '../platform/fileSaver';
import { downloadFolderOf, ReceiptFileSaver } from './ReceiptFileSaver';

// In the first row the pieces storage, emulated and 0 are kept and the loop stops at "Android",
// which leaves /storage/emulated/0 as the root. The match is on a whole piece and its case, so the
// third row passes "android" and stops one piece later.
describe('downloadFolderOf', () => {
  it.each([
    ['cuts the path before "Android"', '/storage/emulated/0/Android/data/com.kelvora.app/files', '/storage/emulated/0/Download/Kelvora'],
    ['keeps every piece without "Android"', '/mnt/sdcard/files', '/mnt/sdcard/files/Download/Kelvora'],
    ['does not stop at "android"', '/storage/android/Android/data', '/storage/android/Download/Kelvora'],
  ])('%s', (_name, directory, folder) => expect(downloadFolderOf(directory)).toBe(folder));
});

/**
 * Every call builds its own saver and toast list, so no test sees another's traces. The toast
 * callback is injected, which keeps the registry's UiService out of these tests.
 */
function saving(settings: FileSaverSettings) {
  const files = new StandInFileSaver(
    () => settings,
    () => undefined,
  );
  const toasts: string[] = [];
  const saver = new ReceiptFileSaver(
    async () => files,
    (message) => toasts.push(message),
  );
  return { files, toasts, save: (name = '57_1700000000000') => saver.saveFile(new Uint8Array([37, 80]), name) };
}

describe('saveFile', () => {
  it('writes into Download/Kelvora with no prompt when the permission is granted, creating the folder once', async () => {
    const { files, toasts, save } = saving({});
    await save('57_1');
    await save('57_2');
    expect(files.saved.map((file) => file.path)).toEqual([
      '/storage/emulated/0/Download/Kelvora/57_1.pdf',
      '/storage/emulated/0/Download/Kelvora/57_2.pdf',
    ]);
    expect(files.requests).toEqual([]);
    expect(toasts).toEqual(['File saved successfully on Download/Kelvora folder.', 'File saved successfully on Download/Kelvora folder.']);
  });

  // Each row gives the settings, the number of permission requests and the one toast expected.
  // Only "denied" leads to a request; a null answer is not "granted", so it ends as a refusal.
  it.each([
    [
      'asks once when denied and saves on a grant',
      { permission: 'denied', answer: 'granted' },
      1,
      'File saved successfully on Download/Kelvora folder.',
    ],
    ['asks once when denied and stops on a refusal', { permission: 'denied', answer: 'denied' }, 1, 'Cannot save without storage permission.'],
    ['counts an answer without the permission as a refusal', { permission: 'denied', answer: null }, 1, 'Cannot save without storage permission.'],
    ['never asks when permanently denied', { permission: 'permanentlyDenied' }, 0, 'Please allow storage permission to save.'],
    ['never asks when restricted', { permission: 'restricted' }, 0, 'Please allow storage permission to save.'],
    [
      'falls back to the documents folder, naming it, when the write is refused',
      { refuseWrite: true },
      0,
      'File saved successfully on Documents/Kelvora folder.',
    ],
    ['fails aloud without a storage folder', { directory: null }, 0, 'Failed to save file.'],
  ] as const)('%s', async (_name, settings, asked, toast) => {
    const { files, toasts, save } = saving(settings);
    await save();
    expect(files.requests).toHaveLength(asked);
    // Comparing the whole list also proves that a fallback save doesn't toast the refused first
    // write.
    expect(toasts).toEqual([toast]);
  });
});
