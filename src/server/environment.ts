import { pageOrigin } from '@/platform/environmentOrigin/environmentOrigin';

/** One server of the service and the support contacts that go with it. */
export type EnvironmentRecord = {
  /** Scheme and host name of the service's server, no path, no trailing "/". */
  baseUrl: string;
  /** Scheme and host name of the service's web site (the lost-password page). */
  baseSiteRedirect: string;
  contactEmail: string;
  /** International form: "+", country code and digit groups separated by blanks. */
  contactPhone: string;
  /** A user name the sign-in screen may pre-fill; empty in delivered builds. */
  testusername: string;
};

export type EnvironmentName = 'development' | 'production';

/** The environment file delivered with the client. */
export type EnvironmentFile = {
  _comment: string;
  env: EnvironmentName;
  name: string;
  displayName: string;
  development: EnvironmentRecord;
  production: EnvironmentRecord;
};

/** The build settings the environment file is made from; every one is optional. */
export type BuildSettings = {
  env?: string;
  developmentBaseUrl?: string;
  developmentSiteUrl?: string;
  productionBaseUrl?: string;
  productionSiteUrl?: string;
  contactEmail?: string;
  contactPhone?: string;
  testUsername?: string;
  /** Where a host falls back to when it is not configured (the web page's own origin). */
  fallbackOrigin?: string;
};

export const DEFAULT_HOSTS = {
  development: 'https://test.vornal.com',
  production: 'https://app.vornal.com',
} as const;
export const DEFAULT_CONTACT_EMAIL = 'support@vornal.com';
export const DEFAULT_CONTACT_PHONE = '+44 20 7946 0321';

/** Empty text counts as not set, so an `EXPO_PUBLIC_…=` line keeps the default. */
function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Hosts are kept without a trailing "/", since endpoint paths are joined as plain text. */
function host(value: string): string {
  return value.replace(/\/+$/, '');
}

function environmentName(value: string | undefined): EnvironmentName {
  return setting(value) === 'development' ? 'development' : 'production';
}

/** Builds the environment file from the build settings, with defaults for what is not set. */
export function buildEnvironmentFile(settings: BuildSettings): EnvironmentFile {
  const contactEmail = setting(settings.contactEmail) ?? DEFAULT_CONTACT_EMAIL;
  const contactPhone = setting(settings.contactPhone) ?? DEFAULT_CONTACT_PHONE;
  const testusername = settings.testUsername ?? '';
  const fallback = setting(settings.fallbackOrigin);

  const record = (
    name: EnvironmentName,
    baseUrl: string | undefined,
    siteUrl: string | undefined,
  ): EnvironmentRecord => {
    const base = host(setting(baseUrl) ?? fallback ?? DEFAULT_HOSTS[name]);
    return {
      baseUrl: base,
      baseSiteRedirect: host(setting(siteUrl) ?? base),
      contactEmail,
      contactPhone,
      testusername,
    };
  };

  return {
    _comment: 'env can be development/production',
    env: environmentName(settings.env),
    name: 'Vornal',
    displayName: 'Vornal',
    development: record('development', settings.developmentBaseUrl, settings.developmentSiteUrl),
    production: record('production', settings.productionBaseUrl, settings.productionSiteUrl),
  };
}

/** The record whose key equals `env`. */
export function activeEnvironment(file: EnvironmentFile): EnvironmentRecord {
  return file[file.env];
}

// Each variable is written out in full so that the bundler replaces it with its value at build time.
export const environmentFile: EnvironmentFile = buildEnvironmentFile({
  env: process.env.EXPO_PUBLIC_VORNAL_ENV,
  developmentBaseUrl: process.env.EXPO_PUBLIC_VORNAL_DEVELOPMENT_URL,
  developmentSiteUrl: process.env.EXPO_PUBLIC_VORNAL_DEVELOPMENT_SITE_URL,
  productionBaseUrl: process.env.EXPO_PUBLIC_VORNAL_PRODUCTION_URL,
  productionSiteUrl: process.env.EXPO_PUBLIC_VORNAL_PRODUCTION_SITE_URL,
  contactEmail: process.env.EXPO_PUBLIC_VORNAL_CONTACT_EMAIL,
  contactPhone: process.env.EXPO_PUBLIC_VORNAL_CONTACT_PHONE,
  testUsername: process.env.EXPO_PUBLIC_VORNAL_TEST_USERNAME,
  fallbackOrigin: pageOrigin(),
});

/** The active environment, fixed when the client is built. */
export const environment: EnvironmentRecord = activeEnvironment(environmentFile);
