/*
 * Keeps files in the app's document folder through expo-file-system. A download is written to a
 * temporary file beside the target and moved over it once the transfer has finished, so a transfer
 * that fails leaves the earlier copy in place. Paths are turned into file addresses on the way
 * into the package's classes and back into plain paths for the document root.
 */
import * as FileSystem from 'expo-file-system';

import { DownloadFailure, type DownloadOptions, type FilesFacility } from '@/platform/files/types';

export type { DownloadOptions, FilesFacility, TransferProgress } from '@/platform/files/types';
export { DownloadFailure } from '@/platform/files/types';

// The members of the file-system classes used here. Declared locally because the web type
// check reads this file against the package's web typings, whose classes lack them.
type NativeEntry = { readonly uri: string; readonly exists: boolean };
type NativeFile = NativeEntry & {
  move(to: NativeFile, options?: { overwrite?: boolean }): void;
  delete(): void;
};
type NativeDirectory = NativeEntry & {
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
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

function withoutScheme(uri: string): string {
  return uri.startsWith(SCHEME) ? uri.slice(SCHEME.length) : uri;
}

/**
 * Accepts both forms, so an address that already has the scheme does not get it twice.
 */
function uriOf(path: string): string {
  return path.startsWith(SCHEME) ? path : `${SCHEME}${path}`;
}

function statusOf(error: unknown): number | undefined {
  // Three digits after "status", with or without a colon: "status: 404" gives 404, and text
  // without them gives undefined.
  const found = /status:?\s*(\d{3})/i.exec(String((error as Error)?.message ?? error));
  return found ? Number(found[1]) : undefined;
}

export const files: FilesFacility = {
  documentRoot() {
    // The folder's address may end in a slash; cutting it lets callers join names with one of
    // their own.
    return withoutScheme(documentFolder().uri).replace(/\/+$/, '');
  },

  async makeDirectory(path) {
    const folder = new DirectoryClass(uriOf(path));
    // Missing parent folders are created too, and a folder that appears in between is no error.
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },

  async exists(path) {
    return new FileClass(uriOf(path)).exists;
  },

  async download(url, path, options: DownloadOptions = {}) {
    const target = new FileClass(uriOf(path));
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
      // Stays inside the try, so a failed move also removes the temporary file and reaches the
      // caller as a DownloadFailure.
      partial.move(target, { overwrite: true });
    } catch (error) {
      if (partial.exists) partial.delete();
      throw new DownloadFailure(String((error as Error)?.message ?? error), statusOf(error));
    }
  },
};
