import { files } from '@/platform/files/files';

/** Where a report's PDF copy lies: the path, and the same file as a "file://" address. */
export type FileInfo = { filePath: string; absolutePath: string };

/** Report ids go into file names and addresses only as positive whole numbers. */
export function isReportId(id: unknown): boolean {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  // Digits beyond a safe whole number name no record (and would lose digits as a number).
  return /^[1-9]\d*$/.test(text) && Number.isSafeInteger(Number(text));
}

/** The folder of the PDF copies: "Vornal" inside the app's own document folder. */
export function rootDir(): string {
  return `${files.documentRoot()}/Vornal`;
}

export function getfileName(id: number | string): string {
  return `VornReport_${String(id).trim()}.pdf`;
}

export function getfileInfo(id: number | string): FileInfo {
  const absolutePath = `${rootDir()}/${getfileName(id)}`;
  return { absolutePath, filePath: `file://${absolutePath}` };
}

/** Whether a copy of the report is stored; false for an id that cannot name a file. */
export async function downloadedCopyExists(id: number | string): Promise<boolean> {
  if (!isReportId(id)) return false;
  try {
    return await files.exists(getfileInfo(id).absolutePath);
  } catch {
    return false;
  }
}

/** Removes every stored PDF copy (another subscriber signed in on this device). */
export async function removeReportCopies(): Promise<void> {
  await files.removeFolder(rootDir());
}
