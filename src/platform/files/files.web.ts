import { DownloadFailure, type DownloadOptions, type FilesFacility } from '@/platform/files/types';

export type { DownloadOptions, FilesFacility, TransferProgress } from '@/platform/files/types';
export { DownloadFailure } from '@/platform/files/types';

/**
 * In the browser the "document folder" is one Cache Storage bucket of this origin; each file
 * is a cached answer under a same-origin address built from its path.
 */
const CACHE_NAME = 'vornal-files';
const ROOT = '/vornal-files';

function keyOf(path: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost';
  return `${origin}${path.split('/').map(encodeURIComponent).join('/')}`;
}

async function openBucket(): Promise<Cache> {
  if (typeof caches === 'undefined') throw new DownloadFailure('File storage is not available');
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
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    options.onProgress?.({ received, expected: Number.isFinite(expected) ? expected : -1 });
  }
  if (expected >= 0 && received < expected) throw new DownloadFailure('Transfer ended early');
  return new Blob(chunks as BlobPart[], { type });
}

export const files: FilesFacility = {
  documentRoot() {
    return ROOT;
  },

  async makeDirectory() {
    // Cache Storage has no folders.
  },

  async exists(path) {
    try {
      return (await (await openBucket()).match(keyOf(path))) !== undefined;
    } catch {
      return false;
    }
  },

  async download(url, path, options: DownloadOptions = {}) {
    let answer: Response;
    try {
      answer = await fetch(url, { headers: options.headers });
    } catch (error) {
      throw new DownloadFailure(String((error as Error)?.message ?? error));
    }
    if (!answer.ok) throw new DownloadFailure(`Answer status ${answer.status}`, answer.status);
    // The whole body is read before the stored copy is replaced, in one put.
    const body = await readWhole(answer, options);
    const bucket = await openBucket();
    await bucket.put(keyOf(path), new Response(body, { headers: { 'Content-Type': body.type } }));
  },
};
