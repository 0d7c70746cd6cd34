import { files, type TransferProgress } from '@/platform/files/files';
import { type FilterQuery } from '@/reports/filterQuery';
import { type FileInfo, getfileInfo, isReportId, rootDir } from '@/reports/reportFiles';
import { endpoints } from '@/server/endpoints';
import { infoLog } from '@/server/log';
import { get, post, toErrorShape } from '@/server/request';
import { storage } from '@/server/storage';
import {
  GET_CUSTOM_REPORTS,
  GET_FAV_REPORTS,
  GET_REPORTS,
  SET_REPORT_FAVORITE,
} from '@/state/actionTypes';
import type { AppDispatch, AppThunk } from '@/state/createAppStore';
import { isListPage } from '@/state/records';
import type { ErrorShape } from '@/state/types';
import { nextTask } from '@/ui/idle';

/** Page size of every report list. */
export const PAGE_SIZE = 20;

/** A server answer, as the request function resolves it. */
export type Answer = { status: number; data: unknown; headers?: unknown };

/** What a list call completes with: the answer, or the error shape when it failed. */
export type ListResult = Answer | ErrorShape;

export type ListOptions = { offset?: number; filters?: FilterQuery };

type Queries = Record<string, string | number | boolean>;

function pageQueries(offset: number | undefined, extra: Queries = {}): Queries {
  return {
    'data[pagination][count]': PAGE_SIZE,
    'data[pagination][offset]': offset ?? 0,
    ...extra,
  };
}

function isEmptyBody(body: unknown): boolean {
  if (body === null || body === undefined || body === '') return true;
  return typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0;
}

/**
 * One page of a report list. Never fails: a refused or unanswered request, and a 200 answer
 * without a `list` array, complete with the error shape and dispatch nothing.
 */
async function fetchPage(
  dispatch: AppDispatch,
  url: string,
  type: typeof GET_REPORTS | typeof GET_CUSTOM_REPORTS | typeof GET_FAV_REPORTS,
  queries: Queries,
  accept: (answer: Answer) => boolean = () => true,
): Promise<ListResult> {
  try {
    const answer = (await get(url, { queries })) as Answer;
    if (answer.status !== 200 || !accept(answer)) return answer;
    if (!isListPage(answer.data)) return {};
    dispatch({ type, data: answer.data });
    return answer;
  } catch (failure) {
    infoLog('report list failed', type);
    return toErrorShape(failure);
  }
}

/** A page of the subscriber's filtered report list. */
export const fecthReports =
  ({ offset, filters }: ListOptions = {}): AppThunk<Promise<ListResult>> =>
  (dispatch) =>
    fetchPage(dispatch, endpoints.apiReportListUrl, GET_REPORTS, pageQueries(offset, filters));

/** A page of the favourites list; never filtered by region or type. */
export const fecthFavReports =
  ({ offset }: ListOptions = {}): AppThunk<Promise<ListResult>> =>
  (dispatch) =>
    fetchPage(
      dispatch,
      endpoints.apiReportListUrl,
      GET_FAV_REPORTS,
      pageQueries(offset, { 'data[onlyFavourites]': true }),
    );

/** A page of the custom report list; an empty 200 answer is returned and not folded. */
export const fecthCustomReports =
  ({ offset, filters }: ListOptions = {}): AppThunk<Promise<ListResult>> =>
  (dispatch) =>
    fetchPage(
      dispatch,
      endpoints.apiCustomReportListUrl,
      GET_CUSTOM_REPORTS,
      pageQueries(offset, filters),
      (answer) => !isEmptyBody(answer.data),
    );

/**
 * Marks or unmarks a favourite: the mark shows at once, and the server's answer confirms it or
 * puts the earlier mark back. The request (its token read from storage, the call itself) starts
 * in a task after the press's, so the press's task holds the new mark and its redraw alone.
 * Callers need not wait; the returned promise never fails.
 */
export const setFavorite =
  ({ id, value }: { id: number | string; value: boolean }): AppThunk<Promise<void>> =>
  async (dispatch) => {
    const mark = (wanted: boolean) =>
      dispatch({ type: SET_REPORT_FAVORITE, data: { id, value: wanted } });
    mark(value);
    const url = value ? endpoints.addToFavoutites : endpoints.removeFromFavoutites;
    try {
      await nextTask();
      const answer = (await post(url, {
        queries: { 'data[report_id]': id },
        payloads: {},
      })) as Answer;
      mark(answer.status === 200 ? value : !value);
    } catch {
      mark(!value);
    }
  };

/** Asks for a report's share link. Fails when the request fails. */
export const getShareReport =
  ({ report_id }: { report_id: number | string }) =>
  async (): Promise<unknown> => {
    const answer = (await post(endpoints.apiBaseShareReport, {
      payloads: { data: { report_id } },
    })) as Answer;
    return answer.status === 200 ? answer.data : answer;
  };

/** A running PDF download: its progress reports and its completion. */
export type ReportTransfer = {
  /** Completes with the stored file's location; fails when the transfer fails. */
  done: Promise<FileInfo>;
  /** Adds a progress listener; returns its removal. */
  onProgress(listener: (progress: TransferProgress) => void): () => void;
};

/**
 * Downloads a report as a PDF into its copy's place and returns the transfer at once. The
 * request carries the sign-in token, and a refused or broken answer fails the transfer and
 * leaves an earlier copy in place.
 */
export const downloadReportPDF =
  ({ id }: { id: number | string }) =>
  (): ReportTransfer => {
    const listeners = new Set<(progress: TransferProgress) => void>();
    const done = (async () => {
      if (!isReportId(id)) throw new Error('Not a report id');
      const info = getfileInfo(id);
      await files.makeDirectory(rootDir()).catch(() => undefined);
      const token = await storage.get('token').catch(() => null);
      const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const url = encodeURI(`${endpoints.apiDownloadPDFUrl}?id=${String(id).trim()}`);
      await files.download(url, info.absolutePath, {
        headers,
        onProgress: (progress) => listeners.forEach((listener) => listener(progress)),
      });
      return info;
    })();
    return {
      done,
      onProgress(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  };
