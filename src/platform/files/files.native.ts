/*
 * Keeps files in the app's document folder through expo-file-system and passes them to other apps
 * for viewing or sharing. A download goes to a temporary file beside the target, has its first
 * bytes checked, and then is moved over the target, so a failed transfer or a wrong answer leaves
 * an earlier copy as it was. Download errors leave as DownloadFailure, with a reason or a status
 * where one can be told. Callers may give plain paths or file addresses, since both are turned
 * into addresses before the package's classes see them.
 */
import * as FileSystem from 'expo-file-system';
import { Linking } from 'react-native';

import {
  bodyFitsPath,
  DownloadFailure,
  type DownloadOptions,
  type FilesFacility,
  isStorageFull,
  PDF_SIGNATURE,
} from '@/platform/files/types';

export type { FilesFacility, TransferProgress } from '@/platform/files/types';
export { DownloadFailure } from '@/platform/files/types';

// The members of the file-system classes used here. Declared locally because the web type
// check reads this file against the package's web typings, whose classes lack them.
type NativeEntry = { readonly uri: string; readonly exists: boolean };
type NativeHandle = { readBytes(length: number): Uint8Array; close(): void };
type NativeFile = NativeEntry & {
  readonly contentUri: string;
  move(to: NativeFile, options?: { overwrite?: boolean }): void;
  delete(): void;
  open(): NativeHandle;
};
type NativeDirectory = NativeEntry & {
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
};
type NativeDownloadOptions = {
  headers?: Record<string, string>;
  idempotent?: boolean;
  onProgress?: (data: { bytesWritten: number; totalBytes: number }) => void;
};
const FileClass = FileSystem.File as unknown as {
  new (uri: string): NativeFile;
  downloadFileAsync(url: string, to: NativeFile, options?: NativeDownloadOptions): Promise<unknown>;
};
const DirectoryClass = FileSystem.Directory as unknown as { new (uri: string): NativeDirectory };
const documentFolder = () => (FileSystem.Paths as unknown as { document: NativeEntry }).document;

const SCHEME = 'file://';
/** Intent flag that lets the viewer app read the file behind the content address. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

function withoutScheme(uri: string): string {
  return uri.startsWith(SCHEME) ? uri.slice(SCHEME.length) : uri;
}

function uriOf(path: string): string {
  return path.startsWith(SCHEME) ? path : `${SCHEME}${path}`;
}

/**
 * Reads the HTTP status out of the error text, the place this code looks for it: "response has
 * status 403" gives 403. Text without "status" and three digits, such as a lost connection, gives
 * undefined.
 */
function statusOf(error: unknown): number | undefined {
  const found = /status:?\s*(\d{3})/i.exec(String((error as Error)?.message ?? error));
  return found ? Number(found[1]) : undefined;
}

/**
 * Reads just as many bytes as the signature has, not the whole file, and closes the handle even
 * when reading fails.
 */
function headOf(file: NativeFile): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytes(PDF_SIGNATURE.length);
  } finally {
    handle.close();
  }
}

export const files: FilesFacility = {
  documentRoot() {
    return withoutScheme(documentFolder().uri).replace(/\/+$/, '');
  },

  async makeDirectory(path) {
    const folder = new DirectoryClass(uriOf(path));
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },

  async exists(path) {
    return new FileClass(uriOf(path)).exists;
  },

  async removeFolder(path) {
    const folder = new DirectoryClass(uriOf(path));
    if (folder.exists) folder.delete();
  },

  async download(url, path, options: DownloadOptions = {}) {
    const target = new FileClass(uriOf(path));
    // Lies in the same folder as the target, so that folder must exist before a download starts.
    const partial = new FileClass(uriOf(`${path}.part`));
    const report = options.onProgress;
    try {
      // The native transfer refuses a non-2xx answer and writes nothing for it.
      await FileClass.downloadFileAsync(url, partial, {
        headers: options.headers,
        idempotent: true,
        onProgress: report
          ? ({ bytesWritten, totalBytes }) =>
              report({ received: bytesWritten, expected: totalBytes })
          : undefined,
      });
    } catch (error) {
      // A transfer cut short may have left some bytes behind; the check is there because a refused
      // one leaves no file to delete.
      if (partial.exists) partial.delete();
      const message = String((error as Error)?.message ?? error);
      // Full storage is tested first, since it is a fault of the phone and carries no HTTP status.
      throw isStorageFull(error)
        ? new DownloadFailure(message, undefined, 'storage')
        : new DownloadFailure(message, statusOf(error));
    }
    try {
      // This must come before the move: a sign-in page sent with status 200 passes the transfer
      // and is stopped here, while the target is still untouched.
      if (!bodyFitsPath(path, headOf(partial))) {
        throw new DownloadFailure('The answer is not the expected file', 200, 'content');
      }
      partial.move(target, { overwrite: true });
    } catch (error) {
      if (partial.exists) partial.delete();
      // Keeps the "content" reason of the check above; other errors in this block come from
      // reading or moving the file and count as storage trouble.
      if (error instanceof DownloadFailure) throw error;
      throw new DownloadFailure(String((error as Error)?.message ?? error), undefined, 'storage');
    }
  },

  async requestAccess() {
    // The copies live in the app's own folder, which needs no runtime permission.
    return true;
  },

  async viewFile(path, type) {
    const file = new FileClass(uriOf(path));
    if (!file.exists) throw new Error('No such file');
    // Loaded when first needed, so that merely importing the files facility needs neither.
    const IntentLauncher = await import('expo-intent-launcher');
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },

  async openFileAddress(address) {
    await Linking.openURL(address);
  },

  async shareFile(address, type) {
    const Sharing = await import('expo-sharing');
    await Sharing.shareAsync(address, { mimeType: type });
  },
};
