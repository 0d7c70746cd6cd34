// The no-secrets-in-logs rule, run through ESLint on small sources.
import { Linter } from 'eslint';

/**
 * Holds twelve selectors, four log-call shapes times three ways of naming a secret, and all carry
 * the same message.
 */
const { secretLogSelectors } = require('./secretLogRule.cjs');

const linter = new Linter({ configType: 'flat' });
/**
 * Because the selectors share one message, a source that breaks the rule yields one entry however
 * many match. A snippet that fails to parse yields ESLint's parse error instead, so it fails both
 * tables below.
 */
const flagged = (code: string) =>
  linter
    .verify(code, [
      {
        languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
        rules: { 'no-restricted-syntax': ['error', ...secretLogSelectors] },
      },
    ])
    .map((problem) => problem.message)
    // A shorthand key (`{ password }`) is both a key and a value: one finding is enough.
    .filter((message, at, all) => all.indexOf(message) === at);

test.each([
  'infoLog("signed in", token)',
  'logError("failed", answer.data.token)',
  'infoLog({ password })',
  'infoLog("headers", headers["Authorization"])',
  'infoLog({ "token": value })',
  'infoLog(`bearer ${bearerToken}`)',
  'console.log(user.password)',
  'console.warn("saved", notification_token)',
  'request.log.error({ authorization })',
  'app.log.info(secret)',
  'logger.debug(credentials)',
])('%s is refused', (code) => {
  expect(flagged(code)).toEqual(['Never pass a token or password to a log call.']);
});

// Words inside message text pass because only identifiers, computed members and quoted keys are
// matched; the last two use `token` outside a log call.
test.each([
  'infoLog("Request", { method, url: address })',
  'logError("Saving the token failed")',
  'console.error(`No admin secret: set VORNAL_ADMIN_SECRET`)',
  'infoLog("push device", id)',
  'storage.set("token", token)',
  'headers.Authorization = `Bearer ${token}`',
])('%s passes', (code) => {
  expect(flagged(code)).toEqual([]);
});
