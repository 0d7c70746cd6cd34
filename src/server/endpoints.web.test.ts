/*
 * Checks that without a configured host the page's own origin serves as both server and site
 * address, in the environment and in the endpoints built from it.
 */
import { endpoints, environment } from '@/server/endpoints';

describe('web build', () => {
  it('talks to the service that served the page when no host is configured', () => {
    const origin = window.location.origin;
    expect(environment.baseUrl).toBe(origin);
    expect(environment.baseSiteRedirect).toBe(origin);
    expect(endpoints.apiReportListUrl).toBe(`${origin}/wp-json/vorn-api-plugin/report-list`);
    expect(endpoints.httpForgotPasswordWebLink).toBe(`${origin}/wp-login.php?action=lostpassword`);
  });
});
