import {
  bodyFitsPath,
  DOWNLOAD_STALL_MS,
  DownloadFailure,
  type DownloadOptions,
  type FilesFacility,
  isStorageFull,
  PDF_SIGNATURE,
} from '@/platform/files/types';

export type {
  DownloadFailureReason,
  DownloadOptions,
  FilesFacility,
  TransferProgress,
} from '@/platform/files/types';
export { DownloadFailure } from '@/platform/files/types';

/**
 * In the browser the "document folder" is one Cache Storage bucket of this origin; each file
 * is a cached answer under a same-origin address built from its path.
 */
const CACHE_NAME = 'vornal-files';
const ROOT = '/vornal-files';
const SCHEME = 'file://';
/** How long an opened copy's blob address stays valid: long enough for the tab to read it. */
const BLOB_LIFETIME_MS = 60_000;

function keyOf(path: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return `${origin}${path.split('/').map(encodeURIComponent).join('/')}`;
}

function pathOf(address: string): string {
  return address.startsWith(SCHEME) ? address.slice(SCHEME.length) : address;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function stalledOr(controller: AbortController, error: unknown): string {
  return controller.signal.aborted
    ? 'The transfer stalled'
    : String((error as Error)?.message ?? error);
}

async function openBucket(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    throw new DownloadFailure('File storage is not available', undefined, 'storage');
  }
  return caches.open(CACHE_NAME);
}

async function readWhole(answer: Response, options: DownloadOptions): Promise<Blob> {
  const expected = Number(answer.headers.get('Content-Length') ?? -1);
  const type = answer.headers.get('Content-Type') ?? 'application/octet-stream';
  if (!answer.body) return answer.blob();
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await reader.read();
    } catch (error) {
      throw new DownloadFailure(String((error as Error)?.message ?? error));
    }
    if (step.done) break;
    chunks.push(step.value);
    received += step.value.byteLength;
    options.onProgress?.({ received, expected: Number.isFinite(expected) ? expected : -1 });
  }
  if (expected >= 0 && received < expected) throw new DownloadFailure('Transfer ended early');
  return new Blob(chunks as BlobPart[], { type });
}

async function storedCopy(path: string): Promise<Blob> {
  const answer = await (await openBucket()).match(keyOf(path));
  if (!answer) throw new Error('No such file');
  return answer.blob();
}

export const files: FilesFacility = {
  documentRoot() {
    return ROOT;
  },

  async makeDirectory() {
    // Cache Storage has no folders.
  },

  async removeFolder(path) {
    const bucket = await openBucket();
    const prefix = `${keyOf(path.replace(/\/+$/, ''))}/`;
    const keys = await bucket.keys();
    await Promise.all(
      keys.filter((key) => key.url.startsWith(prefix)).map((key) => bucket.delete(key)),
    );
  },

  async exists(path) {
    try {
      return (await (await openBucket()).match(keyOf(path))) !== undefined;
    } catch {
      return false;
    }
  },

  async download(url, path, options: DownloadOptions = {}) {
    // A service that stops answering (no head, or no more of the body) must not hold the
    // download, and the screen waiting on it, for ever: it fails like a lost connection.
    const controller = new AbortController();
    const limit = options.stallTimeoutMs ?? DOWNLOAD_STALL_MS;
    let timer = setTimeout(() => controller.abort(), limit);
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), limit);
    };
    let answer: Response;
    let body: Blob;
    try {
      try {
        answer = await fetch(url, { headers: options.headers, signal: controller.signal });
      } catch (error) {
        throw new DownloadFailure(stalledOr(controller, error));
      }
      if (!answer.ok) throw new DownloadFailure(`Answer status ${answer.status}`, answer.status);
      moved();
      // The whole body is read and checked before the stored copy is replaced, in one put.
      body = await readWhole(answer, {
        ...options,
        onProgress: (progress) => {
          moved();
          options.onProgress?.(progress);
        },
      }).catch((error: unknown) => {
        throw controller.signal.aborted ? new DownloadFailure(stalledOr(controller, error)) : error;
      });
    } finally {
      clearTimeout(timer);
    }
    const head = new Uint8Array(await body.slice(0, PDF_SIGNATURE.length).arrayBuffer());
    if (!bodyFitsPath(path, head)) {
      throw new DownloadFailure('The answer is not the expected file', answer.status, 'content');
    }
    const bucket = await openBucket();
    try {
      await bucket.put(keyOf(path), new Response(body, { headers: { 'Content-Type': body.type } }));
    } catch (error) {
      throw new DownloadFailure(
        String((error as Error)?.message ?? error),
        undefined,
        isStorageFull(error) ? 'storage' : 'network',
      );
    }
  },

  async requestAccess() {
    // Cache Storage exists only in a secure context (https, or this machine).
    return typeof caches !== 'undefined';
  },

  async viewFile(path, type) {
    const copy = await storedCopy(path);
    const address = URL.createObjectURL(new Blob([copy], { type }));
    setTimeout(() => URL.revokeObjectURL(address), BLOB_LIFETIME_MS);
    const tab = window.open(address, '_blank');
    if (tab) {
      tab.opener = null;
      return;
    }
    // A blocked new tab: save the file through the browser's download instead.
    const link = document.createElement('a');
    link.href = address;
    link.download = nameOf(path);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },

  async openFileAddress() {
    // A page cannot open "file://" addresses.
    throw new Error('File addresses cannot be opened in the browser');
  },

  async shareFile(address, type) {
    const path = pathOf(address);
    const file = new File([await storedCopy(path)], nameOf(path), { type });
    const share = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof share.share !== 'function' || !share.canShare?.({ files: [file] })) {
      throw new Error('Sharing files is not available');
    }
    await share.share({ files: [file] });
  },
};
