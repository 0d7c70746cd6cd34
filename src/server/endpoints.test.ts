/*
 * Checks how build settings become an environment and how that environment becomes the endpoint
 * table. Most tests call the pure builders in sequence, from settings to file, then active record,
 * then table, so they need no process variables. The last group instead loads the module afresh
 * with variables set, because the shared environment is computed when its module loads. It
 * restores `process.env` after its test so the changes do not leak.
 */
import { buildEndpoints, type Endpoints } from '@/server/endpoints';
import {
  activeEnvironment,
  buildEnvironmentFile,
  DEFAULT_CONTACT_EMAIL,
  DEFAULT_CONTACT_PHONE,
  DEFAULT_HOSTS,
} from '@/server/environment';

/**
 * The two hosts differ, so an address built from the wrong server's record shows up in the
 * comparisons.
 */
const settings = {
  developmentBaseUrl: 'https://test.example.org',
  productionBaseUrl: 'https://live.example.org',
  contactEmail: 'help@example.org',
  contactPhone: '+353 1 555 0100',
};

/**
 * These two entries hold contact details rather than addresses, so the host check leaves them out.
 */
const CONTACT_KEYS: (keyof Endpoints)[] = ['basePhoneNumber', 'baseEmailAddress'];

describe('endpoint table', () => {
  it('builds every address of the live server by plain joining', () => {
    const table = buildEndpoints(activeEnvironment(buildEnvironmentFile(settings)));
    const live = 'https://live.example.org';
    const plugin = `${live}/wp-json/vorn-api-plugin`;
    // The full literal pins the set of keys as well as the values: an extra entry or a renamed key
    // fails here.
    expect(table).toEqual({
      apiBaseUrl: `${live}/wp-json`,
      apiLoginUrl: `${plugin}/login`,
      apiReportListUrl: `${plugin}/report-list`,
      apiUpgradlePlan: `${plugin}/upgrade-plan`,
      apiEventListUrl: `${plugin}/event-list`,
      apiEventUrl: `${plugin}/get-event`,
      apiCustomReportListUrl: `${plugin}/report-list-tm`,
      apiSettingsInfo: `${plugin}/settings-info`,
      apiProfileInfo: `${plugin}/profile`,
      apiChangePassword: `${plugin}/change-password`,
      httpReportWebUrl: `${live}/mobile-app-single-report`,
      httpForgotPasswordWebLink: `${live}/wp-login.php?action=lostpassword`,
      apiBaseShareReport: `${plugin}/share-report`,
      addToFavoutites: `${plugin}/add-to-favorites`,
      removeFromFavoutites: `${plugin}/remove-from-favorites`,
      apiDownloadPDFUrl: `${live}/tcpdf/examples/report-pdf.php`,
      basePhoneNumber: '+353 1 555 0100',
      baseEmailAddress: 'help@example.org',
    });
  });

  it('points every server address at the test server in development, the lost-password page included', () => {
    const file = buildEnvironmentFile({ ...settings, env: 'development' });
    const table = buildEndpoints(activeEnvironment(file));
    const addresses = Object.entries(table).filter(
      ([key]) => !CONTACT_KEYS.includes(key as keyof Endpoints),
    );
    // 18 entries less the 2 contacts leave 16. The count also keeps the loop below from passing on
    // an empty list.
    expect(addresses).toHaveLength(16);
    for (const [, address] of addresses) {
      expect(address.startsWith('https://test.example.org/')).toBe(true);
    }
    expect(table.httpForgotPasswordWebLink).toBe(
      'https://test.example.org/wp-login.php?action=lostpassword',
    );
  });

  it('opens the lost-password page on the web site when it differs from the server', () => {
    const file = buildEnvironmentFile({
      ...settings,
      productionSiteUrl: 'https://www.example.org',
    });
    const table = buildEndpoints(activeEnvironment(file));
    expect(table.httpForgotPasswordWebLink).toBe(
      'https://www.example.org/wp-login.php?action=lostpassword',
    );
    // The separate site host must affect the lost-password page only; the API stays on the
    // server's host.
    expect(table.apiLoginUrl).toBe('https://live.example.org/wp-json/vorn-api-plugin/login');
  });
});

describe('environment file', () => {
  it('holds the delivered fields and falls back to the defaults when nothing is configured', () => {
    const file = buildEnvironmentFile({});
    expect(file).toEqual({
      _comment: 'env can be development/production',
      env: 'production',
      name: 'Vornal',
      displayName: 'Vornal',
      development: {
        baseUrl: DEFAULT_HOSTS.development,
        baseSiteRedirect: DEFAULT_HOSTS.development,
        contactEmail: DEFAULT_CONTACT_EMAIL,
        contactPhone: DEFAULT_CONTACT_PHONE,
        testusername: '',
      },
      production: {
        baseUrl: DEFAULT_HOSTS.production,
        baseSiteRedirect: DEFAULT_HOSTS.production,
        contactEmail: DEFAULT_CONTACT_EMAIL,
        contactPhone: DEFAULT_CONTACT_PHONE,
        testusername: '',
      },
    });
    // Equal defaults would let a development build without settings talk to the production server
    // unnoticed.
    expect(DEFAULT_HOSTS.development).not.toBe(DEFAULT_HOSTS.production);
  });

  it.each([
    [
      'a trailing "/" on a host',
      { productionBaseUrl: 'https://live.example.org/' },
      'https://live.example.org',
    ],
    ['an empty setting', { productionBaseUrl: '' }, DEFAULT_HOSTS.production],
    [
      'the page origin when no host is set',
      { fallbackOrigin: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080',
    ],
    [
      'a configured host over the page origin',
      { fallbackOrigin: 'http://127.0.0.1:8080', productionBaseUrl: 'https://live.example.org' },
      'https://live.example.org',
    ],
  ])('uses %s', (_, given, baseUrl) => {
    // No row sets `env`, so the production record is the one read. A configured host wins over the
    // page origin, which wins over the built-in default.
    const env = activeEnvironment(buildEnvironmentFile(given));
    expect(env.baseUrl).toBe(baseUrl);
    // With no site address given, the site takes the cleaned server address, so the trailing "/"
    // is gone from both.
    expect(env.baseSiteRedirect).toBe(baseUrl);
  });

  it('treats an unknown environment name as production', () => {
    expect(buildEnvironmentFile({ env: 'staging' }).env).toBe('production');
  });
});

describe('build settings', () => {
  // A copy, since the test changes `process.env` itself; `afterEach` puts back another copy so
  // that this one stays untouched.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('reads the EXPO_PUBLIC_ variables and computes the table once, from the active environment', () => {
    // The variables must be set before the `require` below. The copy imported at the top of the
    // file has already fixed its environment.
    process.env.EXPO_PUBLIC_VORNAL_ENV = 'development';
    process.env.EXPO_PUBLIC_VORNAL_DEVELOPMENT_URL = 'http://127.0.0.1:9000';
    process.env.EXPO_PUBLIC_VORNAL_CONTACT_EMAIL = 'desk@example.org';
    process.env.EXPO_PUBLIC_VORNAL_CONTACT_PHONE = '+1 555 0100';
    process.env.EXPO_PUBLIC_VORNAL_TEST_USERNAME = 'tester';
    jest.isolateModules(() => {
      // A fresh copy of the module, so it reads the variables set above.
      const { endpoints, environment } =
        require('@/server/endpoints') as typeof import('@/server/endpoints');
      expect(environment).toMatchObject({
        baseUrl: 'http://127.0.0.1:9000',
        testusername: 'tester',
      });
      expect(endpoints.apiLoginUrl).toBe('http://127.0.0.1:9000/wp-json/vorn-api-plugin/login');
      expect(endpoints.baseEmailAddress).toBe('desk@example.org');
      expect(endpoints.basePhoneNumber).toBe('+1 555 0100');
      // The table's entries are getters, and `Object.keys` finds them only because they are
      // defined as enumerable.
      expect(Object.keys(endpoints)).toHaveLength(18);
      // `Reflect.set` reports a refused write as false, where a plain assignment in strict mode
      // would throw.
      expect(Reflect.set(endpoints, 'apiLoginUrl', 'https://elsewhere.example')).toBe(false);
      expect(endpoints.apiLoginUrl).toBe('http://127.0.0.1:9000/wp-json/vorn-api-plugin/login');
    });
  });
});
