/** Bytes received so far and bytes expected (-1 when the server did not say). */
export type TransferProgress = { received: number; expected: number };

export type DownloadOptions = {
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
  /**
   * Milliseconds the transfer may go without an answer or a new part of the body before it
   * fails like a lost connection (30 s unless given; honoured by the browser build).
   */
  stallTimeoutMs?: number;
};

/** How long a download may wait for its answer, or for more of its body. */
export const DOWNLOAD_STALL_MS = 30_000;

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
  /** Removes the folder and every file under it; a missing folder is no error. */
  removeFolder(path: string): Promise<void>;
  /**
   * Streams a GET answer into the file at `path`. The body is written to a temporary file first
   * and moved over `path` only when the answer's status is 2xx, the body arrived whole and, for
   * a file whose name ends in ".pdf", the body is a PDF document; so a refused, broken or
   * mistaken answer (an error page) never replaces an earlier good copy. Fails with a
   * `DownloadFailure` (status set when the server answered).
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
  /**
   * Whether the app may write and read its copies. The app's own folder needs no permission on
   * Android; the browser needs Cache Storage, which exists only in a secure context.
   */
  requestAccess(): Promise<boolean>;
  /** Shows the file at `path` with a viewer app of the type (the browser's viewer on the web). */
  viewFile(path: string, type: string): Promise<void>;
  /** Hands the "file://" address of a file to the system to open. */
  openFileAddress(address: string): Promise<void>;
  /** Offers the file at the "file://" address to other apps through the share sheet. */
  shareFile(address: string, type: string): Promise<void>;
}

/** Why a transfer failed: no answer, a refused answer, a body that is not the file, or no room. */
export type DownloadFailureReason = 'network' | 'refused' | 'content' | 'storage';

export class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly reason: DownloadFailureReason = status === undefined ? 'network' : 'refused',
  ) {
    super(message);
    this.name = 'DownloadFailure';
  }
}

/** The first bytes of every PDF document. */
export const PDF_SIGNATURE = '%PDF-';

/** Whether a body beginning with `head` may be stored at `path`: a ".pdf" file must be a PDF. */
export function bodyFitsPath(path: string, head: Uint8Array): boolean {
  if (!/\.pdf$/i.test(path)) return true;
  if (head.length < PDF_SIGNATURE.length) return false;
  for (let i = 0; i < PDF_SIGNATURE.length; i++) {
    if (head[i] !== PDF_SIGNATURE.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether an error says the device's storage is full. */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return true;
  return /no space|ENOSPC|quota|disk full|storage full/i.test(
    String((error as Error | null)?.message ?? error),
  );
}
