import { logMessage } from '../app/log';
import { registry } from '../app/registry';
import { getFileSaver, type FileSaver } from '../platform/fileSaver';

const receiptFolderName = 'Kelvora';
const savedText = 'File saved successfully on Download/Kelvora folder.';
const savedInDocumentsText = 'File saved successfully on Documents/Kelvora folder.';
export const saveFailedText = 'Failed to save file.';
const permissionRefusedText = 'Cannot save without storage permission.';
const permissionBlockedText = 'Please allow storage permission to save.';

/**
 * The shared Download folder's "Kelvora" under the storage root: the app's external folder cut
 * before its first piece that is exactly "Android" (the whole path when there is none).
 */
export function downloadFolderOf(externalDirectory: string): string {
  let root = '';
  for (const piece of externalDirectory.split('/').slice(1)) {
    if (piece === 'Android') break;
    root += `/${piece}`;
  }
  return `${root}/Download/${receiptFolderName}`;
}

/** Saves one e-receipt into Download/Kelvora after the storage permission; every outcome is toasted. */
export class ReceiptFileSaver {
  constructor(
    private readonly saver: () => Promise<FileSaver> = getFileSaver,
    private readonly toast: (message: string) => void = (message) => registry.get('UiService').showToastAt(message),
  ) {}

  /** `name` comes without its extension. */
  async saveFile(bytes: Uint8Array, name: string): Promise<void> {
    try {
      const saver = await this.saver();
      if (!(await this.permitted(saver))) return;
      const folder = await this.prepareDownloadFolder(saver);
      await this.writeReceiptFile(saver, folder, `${name}.pdf`, bytes);
    } catch (failure) {
      logMessage(failure);
      this.toast(saveFailedText);
    }
  }

  private async permitted(saver: FileSaver): Promise<boolean> {
    const status = await saver.storagePermission();
    if (status === 'granted') return true;
    if (status !== 'denied') {
      this.toast(permissionBlockedText);
      return false;
    }
    if ((await saver.requestStoragePermission()) === 'granted') return true;
    this.toast(permissionRefusedText);
    return false;
  }

  private async prepareDownloadFolder(saver: FileSaver): Promise<string> {
    const directory = await saver.externalStorageDirectory();
    if (directory === undefined) throw new Error('No external storage directory');
    const folder = downloadFolderOf(directory);
    // The Download folder itself is the phone's: only Kelvora is created.
    if (!(await saver.folderExists(folder))) await saver.createFolder(folder);
    return folder;
  }

  /** The full path first; only a refused write falls back to the app's documents, saying where. */
  private async writeReceiptFile(saver: FileSaver, folder: string, fileName: string, bytes: Uint8Array): Promise<void> {
    try {
      await saver.writeFile(`${folder}/${fileName}`, bytes);
      this.toast(savedText);
    } catch (refused) {
      logMessage(refused);
      await saver.writeDocumentsFile(receiptFolderName, fileName, bytes);
      this.toast(savedInDocumentsText);
    }
  }
}
