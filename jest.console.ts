// Set-up of every client test (Android and web presets): a console error fails the test.
import { format } from 'node:util';

/**
 * Errors a test may log without failing, and which are not printed. A test that expects an
 * error of its own (a boundary catching a throw) silences `console.error` with a spy for its
 * own duration instead.
 */
const ALLOWED_ERRORS: readonly RegExp[] = [
  // React Native's list renders its rows in batches from a timer of its own (50 ms after a
  // change); a test that waits for a real answer may see a batch land outside act. Only the
  // list's own update is allowed, never one of our components.
  /^An update to VirtualizedList inside a test was not wrapped in act/,
];

// A console error during a test fails it: React's warnings (an update outside act, a missing
// key) and caught failures otherwise scroll past in a passing run.
let logged: string[] = [];
const reportError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = format(...args);
  if (ALLOWED_ERRORS.some((pattern) => pattern.test(text))) return;
  logged.push(text);
  reportError(...args);
};

// An error logged between two tests (by work that outlived the first) fails the second, or
// the file when no test follows: it is not lost.
function failOnLoggedErrors(when: string) {
  const errors = logged;
  logged = [];
  if (errors.length > 0)
    throw new Error(`${errors.length} console error(s) ${when}:\n\n${errors.join('\n\n')}`);
}

afterEach(() => failOnLoggedErrors('up to the end of this test'));
afterAll(() => failOnLoggedErrors('after the last test of this file'));
