/*
 * Turns an environment record into the table of service addresses and contact details, and shares
 * one read-only table for the active environment. The shared object has a getter per key; the
 * first read builds the real table, and later reads reuse it. The key names come from a trial run
 * of the same builder, so the two cannot drift apart.
 */
import type { EnvironmentRecord } from '@/server/environment';
import { environment } from '@/server/environment';

export { environment } from '@/server/environment';

/** Every address of the service the client uses, read by key. */
export type Endpoints = {
  apiBaseUrl: string;
  apiLoginUrl: string;
  apiReportListUrl: string;
  apiUpgradlePlan: string;
  apiEventListUrl: string;
  apiEventUrl: string;
  apiCustomReportListUrl: string;
  apiSettingsInfo: string;
  apiProfileInfo: string;
  apiChangePassword: string;
  httpReportWebUrl: string;
  /**
   * Built on the web site's host, which may differ from the server's.
   */
  httpForgotPasswordWebLink: string;
  apiBaseShareReport: string;
  addToFavoutites: string;
  removeFromFavoutites: string;
  apiDownloadPDFUrl: string;
  basePhoneNumber: string;
  baseEmailAddress: string;
};

const PLUGIN = '/wp-json/vorn-api-plugin';

/** The endpoint table of one environment. Paths are joined as plain text. */
export function buildEndpoints(env: EnvironmentRecord): Endpoints {
  // Must not end in "/", because the paths added below start with one and the result would contain
  // two.
  const base = env.baseUrl;
  return {
    apiBaseUrl: base + '/wp-json',
    apiLoginUrl: base + PLUGIN + '/login',
    apiReportListUrl: base + PLUGIN + '/report-list',
    apiUpgradlePlan: base + PLUGIN + '/upgrade-plan',
    apiEventListUrl: base + PLUGIN + '/event-list',
    apiEventUrl: base + PLUGIN + '/get-event',
    apiCustomReportListUrl: base + PLUGIN + '/report-list-tm',
    apiSettingsInfo: base + PLUGIN + '/settings-info',
    apiProfileInfo: base + PLUGIN + '/profile',
    apiChangePassword: base + PLUGIN + '/change-password',
    httpReportWebUrl: base + '/mobile-app-single-report',
    httpForgotPasswordWebLink: env.baseSiteRedirect + '/wp-login.php?action=lostpassword',
    apiBaseShareReport: base + PLUGIN + '/share-report',
    addToFavoutites: base + PLUGIN + '/add-to-favorites',
    removeFromFavoutites: base + PLUGIN + '/remove-from-favorites',
    apiDownloadPDFUrl: base + '/tcpdf/examples/report-pdf.php',
    basePhoneNumber: env.contactPhone,
    baseEmailAddress: env.contactEmail,
  };
}

/**
 * Used only to learn the key names; the values built from it are thrown away.
 */
const blank: EnvironmentRecord = {
  baseUrl: '',
  baseSiteRedirect: '',
  contactEmail: '',
  contactPhone: '',
  testusername: '',
};
/**
 * An entry added to `buildEndpoints` gets its getter through this list without further changes.
 */
const ENDPOINT_KEYS = Object.keys(buildEndpoints(blank)) as (keyof Endpoints)[];

/**
 * Stays undefined until the first key is read, then holds the table for the life of the module.
 */
let table: Endpoints | undefined;

/**
 * The endpoint table of the active environment. It is computed when a key is first read and
 * never changes afterwards; writing to it is refused.
 */
export const endpoints: Readonly<Endpoints> = Object.freeze(
  Object.defineProperties(
    {} as Endpoints,
    Object.fromEntries(
      ENDPOINT_KEYS.map((key) => [
        key,
        {
          enumerable: true,
          // `??=` builds only while `table` is unset, so reading a second key finds the table made
          // for the first.
          get: () => (table ??= Object.freeze(buildEndpoints(environment)))[key],
        },
      ]),
    ),
  ),
);
