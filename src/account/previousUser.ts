import { removeReportCopies } from '@/reports/reportFiles';
import { CLEARSETTING } from '@/state/actionTypes';
import type { AppDispatch } from '@/state/createAppStore';
import { savedPages } from '@/viewer/savedPages';

/**
 * What goes when a different subscriber signs in on this device: the previous one's settings
 * (regions, filters, notification choices), the report copies and the saved report pages kept
 * for reading offline. The copies and pages are removed before the home screen shows; a failure to remove them is swallowed
 * (nothing else can be done about it here).
 */
export async function forgetPreviousUser(dispatch: AppDispatch): Promise<void> {
  dispatch({ type: CLEARSETTING, data: {} });
  await Promise.all([
    removeReportCopies().catch(() => undefined),
    savedPages.clear().catch(() => undefined),
  ]);
}
