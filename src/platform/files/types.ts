/** Bytes received so far and bytes expected (-1 when the server did not say). */
export type TransferProgress = { received: number; expected: number };

export type DownloadOptions = {
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
};

/**
 * The file facility: the app's own document folder and the files under it. Paths are absolute
 * paths without a scheme.
 */
export interface FilesFacility {
  /** The app's own document folder, without a trailing "/". */
  documentRoot(): string;
  /** Makes the folder and its parents; an existing folder is no error. */
  makeDirectory(path: string): Promise<void>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /**
   * Streams a GET answer into the file at `path`. The body is written to a temporary file first
   * and moved over `path` only when the answer's status is 2xx and the body arrived whole, so a
   * refused or broken transfer never replaces an earlier good copy. Fails with a
   * `DownloadFailure` (status set when the server answered).
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}

export class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}
