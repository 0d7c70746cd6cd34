import { DownloadFailure, files } from '@/platform/files/files';
import { type FileInfo } from '@/reports/reportFiles';
import { infoLog } from '@/server/log';

export const PDF_TYPE = 'application/pdf';

export const PERMISSION_TEXT = 'Storage permission is not available to download file.';

/**
 * The storage permission step. The copies live in the app's own folder, which needs no
 * permission on the phone, so the answer is yes there; a browser without file storage answers
 * no. A failing request answers no.
 */
export async function requestStoragePermission(): Promise<boolean> {
  try {
    return (await files.requestAccess()) === true;
  } catch {
    return false;
  }
}

/** How opening a stored copy ended. */
export type OpenOutcome = 'viewer' | 'address' | 'shared' | 'failed';

/**
 * Opens a stored PDF: with a viewer app for its type; failing that, its "file://" address goes
 * to the system; failing that too, the share sheet offers the file to other apps.
 */
export async function openReportCopy({ absolutePath, filePath }: FileInfo): Promise<OpenOutcome> {
  try {
    await files.viewFile(absolutePath, PDF_TYPE);
    return 'viewer';
  } catch {
    // No viewer app: try the address.
  }
  try {
    await files.openFileAddress(filePath);
    return 'address';
  } catch {
    // Nothing opens the address either.
  }
  infoLog('PDF NOT supported');
  try {
    await files.shareFile(filePath, PDF_TYPE);
    return 'shared';
  } catch {
    return 'failed';
  }
}

/** The line shown when a download failed, by its cause. */
export function downloadFailureText(error: unknown): string {
  if (error instanceof DownloadFailure) {
    if (error.reason === 'storage') return 'Not enough storage space to save the PDF.';
    if (error.reason === 'content') return 'The server did not send the PDF of this report.';
    if (error.status === 403 || error.status === 401)
      return 'This report cannot be downloaded with your sign-in.';
    if (error.reason === 'refused') return 'The server refused the PDF of this report.';
    return 'The PDF could not be downloaded. Check the connection and try again.';
  }
  return 'The PDF of this report could not be downloaded.';
}
