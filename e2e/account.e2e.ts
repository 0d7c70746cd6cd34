// The profile, the password change and the contact page, used as a subscriber would against
// the live service: the profile shows what the service holds, the form's checks and the
// service's answers appear in its lines, and a changed password is the one that signs in.
import type { Page } from 'playwright-core';

import { DEFAULT_CONTACT_EMAIL, DEFAULT_CONTACT_PHONE } from '@/server/environment';

import {
  DEMO_USERS,
  heldStill,
  openSignedIn,
  type SignedInSession,
  type TestService,
} from './harness';

const user = DEMO_USERS[0];
const NEW_PASSWORD = 'harbour-lights-42';

let service: TestService;
let page: Page;

let session: SignedInSession | undefined;

beforeAll(async () => {
  session = await openSignedIn({ user });
  ({ service, page } = session);
});

afterAll(() => session?.close());

async function openFromMenu(entry: string, title: string) {
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByText(entry, { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor();
  // Let the side menu finish closing before the screen is looked at.
  await heldStill(page.getByRole('menuitem', { name: entry, includeHidden: true }));
}

async function profileDetails(): Promise<Record<string, string>> {
  const token = await service.token(user);
  const response = await fetch(`${service.url}/wp-json/vorn-api-plugin/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { details: Record<string, string> }).details;
}

const field = (label: string) => page.getByLabel(label, { exact: true });
const errorLine = () => page.getByTestId('password-error');
const successLine = () => page.getByTestId('password-success');

test('the profile shows what the service holds for the subscriber', async () => {
  const details = await profileDetails();
  await openFromMenu('My Profile', 'MY PROFILE');
  await page.getByText(`${details.firstname} ${details.lastname}`, { exact: true }).waitFor();
  for (const key of ['firstname', 'lastname', 'companyname', 'occupationtitle', 'email']) {
    await expect(page.getByTestId(`profile-${key}`).textContent()).resolves.toBe(
      details[key] ?? '',
    );
  }
  await page.screenshot({ path: '.e2e/profile.png' });
});

test('the password form checks, shows the refusal as received, and changes the password', async () => {
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  await page.getByText('PASSWORD', { exact: true }).waitFor();

  // The form does not move when its first message appears: the message line keeps its height.
  const fieldTop = async () => (await field('CURRENT PASSWORD').boundingBox())?.y;
  const before = await fieldTop();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(errorLine().textContent()).resolves.toBe('Please enter current password');
  expect(await fieldTop()).toBe(before);

  await field('CURRENT PASSWORD').fill('not-my-password');
  await field('NEW PASSWORD').fill(NEW_PASSWORD);
  await field('CONFIRM NEW PASSWORD').fill(NEW_PASSWORD.toUpperCase());
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(errorLine().textContent()).resolves.toBe(
    'Password and password confirmtion donot match',
  );

  await field('CONFIRM NEW PASSWORD').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('The current password is incorrect.', { exact: true }).waitFor();
  await expect(successLine().textContent()).resolves.toBe('');

  await field('CURRENT PASSWORD').fill(user.password);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await page.getByText('Your password has been changed.', { exact: true }).waitFor();
  await expect(errorLine().textContent()).resolves.toBe('');
  await expect(field('NEW PASSWORD').inputValue()).resolves.toBe(NEW_PASSWORD);
  expect(await field('NEW PASSWORD').getAttribute('type')).toBe('password');
  await page.screenshot({ path: '.e2e/password.png' });

  await expect(service.token({ ...user, password: NEW_PASSWORD })).resolves.toEqual(
    expect.any(String),
  );
  await expect(service.token(user)).rejects.toThrow('refused');
});

test('closing the form returns to the profile, and it reopens empty', async () => {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('MY PROFILE', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  await expect(field('CURRENT PASSWORD').inputValue()).resolves.toBe('');
  await expect(errorLine().textContent()).resolves.toBe('');
  await expect(successLine().textContent()).resolves.toBe('');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('MY PROFILE', { exact: true }).waitFor();
});

test('the contact page shows the configured contacts and opens them', async () => {
  await openFromMenu('Contact Us', 'CONTACT US');
  await page.getByText(DEFAULT_CONTACT_EMAIL, { exact: true }).waitFor();
  await page.getByText(DEFAULT_CONTACT_PHONE, { exact: true }).waitFor();
  await page.screenshot({ path: '.e2e/contact.png' });

  // Record what the page hands to the browser instead of opening a mail program.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  await page.getByRole('button', { name: `Email ${DEFAULT_CONTACT_EMAIL}` }).click();
  await page.waitForFunction(() => (window as unknown as { opened: string[] }).opened.length > 0);
  await expect(opened()).resolves.toEqual([`mailto:${DEFAULT_CONTACT_EMAIL}`]);

  // A browser without a dialler: the press has no visible effect and the page stays. Nothing
  // follows the press to wait for, so a short pause comes before the look.
  await page.getByRole('button', { name: `Phone ${DEFAULT_CONTACT_PHONE}` }).click();
  await page.waitForTimeout(300);
  await page.getByText('CONTACT US', { exact: true }).waitFor();
});
