// Deterministic demo data: reference tables, two demo users with different grants, a few
// hundred reports over the last 30 days (several today) and events from today on.
import { hashPassword } from './auth';
import {
  COUNTRIES,
  COUNTRY_POSITIONS,
  countryById,
  ICON_NAMES,
  INCIDENT_KINDS,
  regionById,
  REGIONS,
  REPORT_TYPES,
  STAMP_DAILY,
  STAMP_MONTHLY,
} from './catalog';
import type { DB } from './db';
import { DEMO_USERS } from './demoUsers';
import type { ReportRow } from './reports';
import { escapeHtml } from './shared';

export { DEMO_USERS };

/** A seeded pseudo-random sequence (mulberry32), so every seed gives the same data. */
export function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;

/** Grants of the limited demo account: report countries and types per region, event countries. */
export const LIMITED_GRANTS = {
  reports: [
    { regionId: 1, countries: [12, 13, 15, 20, 23], types: [2, 3, 4, 30] },
    { regionId: 2, countries: [25, 27, 35], types: [4, 5, 6] },
  ],
  events: [12, 15, 77],
};

const DAY = 24 * 3600 * 1000;

/** ISO 8601 text of an instant in UTC, to the second ("2025-03-05T09:05:00Z"). */
export function isoSeconds(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const WEB_SOURCES = [
  'https://www.gov.uk/foreign-travel-advice',
  'https://travel.state.gov/content/travel/en/traveladvisories/traveladvisories.html',
  'https://www.who.int/emergencies/disease-outbreak-news',
  'https://www.gdacs.org/',
];

/** A report as the seed writes it; the country's name and the favourite mark are joined in when it is read. */
type SeedReport = Omit<ReportRow, 'country_name' | 'favourite'>;

/**
 * One generated report. `iconIndex` forces a given icon of the full list (so that every
 * picture is used); `eventIds` are events the body may link to.
 */
function makeReport(
  rng: Rng,
  id: number,
  dateMs: number,
  iconIndex: number | null,
  eventIds: number[],
  countryId?: number,
): SeedReport {
  const country = countryId ? countryById.get(countryId)! : pick(rng, COUNTRIES);
  const region = regionById.get(country.regionid)!;
  const roll = rng();
  let title: string;
  let icon: string;
  let incidentType: number;
  let reportType: number;
  let position: [number, number] | null = null;
  const base = COUNTRY_POSITIONS[country.id] ?? [0, 0];
  const jitter = (): [number, number] => [
    Math.round((base[0] + (rng() - 0.5) * 3) * 10000) / 10000,
    Math.round((base[1] + (rng() - 0.5) * 3) * 10000) / 10000,
  ];
  if (iconIndex === null && roll < 0.08) {
    // Country summaries: daily and monthly briefs, and tactical monitoring notes.
    const which = pick(rng, ['daily', 'monthly', 'monitoring'] as const);
    if (which === 'daily') {
      reportType = 2;
      icon = STAMP_DAILY;
      // Some daily briefs are pinned to the capital; the others carry no place.
      incidentType = rng() < 0.5 ? 486 : 2;
      if (incidentType === 486) position = [base[0], base[1]];
      title = `${country.countryName} daily brief: Overview of security developments in the past 24 hours`;
    } else if (which === 'monthly') {
      reportType = 7;
      icon = STAMP_MONTHLY;
      incidentType = 7;
      title = `${country.countryName} monthly outlook: Key risks and scheduled events for the coming month`;
    } else {
      reportType = 278;
      icon = '';
      incidentType = 278;
      title = `${region.regionName} monitoring: Tactical monitoring notes for ${country.countryName}`;
    }
  } else {
    const name =
      iconIndex === null
        ? pick(rng, ICON_NAMES)
        : (ICON_NAMES[iconIndex % ICON_NAMES.length] as string);
    const kind = INCIDENT_KINDS.find((candidate) => name.startsWith(candidate.prefix))!;
    icon = name;
    incidentType = kind.incidentType;
    reportType = pick(rng, [3, 4, 4, 4, 5, 6, 6, 8, 30, 30, 31]);
    title = `${kind.noun} in ${country.countryName}: ${pick(rng, kind.summaries)}`;
    // Most incidents are placed on the map; a few have no known position yet.
    position = rng() < 0.92 ? jitter() : null;
    if (position === null) incidentType = 278;
  }
  const paragraphs = [
    `<p><strong>${escapeHtml(title.split(':')[0] as string)}.</strong> ${escapeHtml(
      title.split(':').slice(1).join(':').trim(),
    )}. Local sources and our analysts in ${escapeHtml(region.regionName)} are following the situation.</p>`,
    `<p>Travellers in ${escapeHtml(country.countryName)} should monitor local media, avoid affected areas and follow the instructions of the authorities. Allow extra time for journeys and keep travel documents at hand.</p>`,
  ];
  const links: string[] = [];
  if (id > 1) {
    const earlier = 1 + Math.floor(rng() * (id - 1));
    links.push(
      `<li>Background: <a href="vornal://report/${earlier}">earlier report #${earlier}</a></li>`,
    );
  }
  if (eventIds.length > 0 && rng() < 0.5) {
    const event = pick(rng, eventIds);
    links.push(`<li>Related event: <a href="vornal://event/${event}">event #${event}</a></li>`);
  }
  links.push(`<li>Official advice: <a href="${pick(rng, WEB_SOURCES)}">external source</a></li>`);
  paragraphs.push(`<h3>See also</h3><ul>${links.join('')}</ul>`);
  return {
    id,
    title,
    body: paragraphs.join('\n'),
    date: isoSeconds(dateMs),
    icon_image: icon,
    incident_type: incidentType,
    report_type: reportType,
    region_id: region.regionid,
    country_id: country.id,
    latitude: position ? position[0] : null,
    longitude: position ? position[1] : null,
  };
}

const insertReportSql = `INSERT INTO reports
  (id, title, body, date, icon_image, incident_type, report_type, region_id, country_id, latitude, longitude)
  VALUES (@id, @title, @body, @date, @icon_image, @incident_type, @report_type, @region_id, @country_id, @latitude, @longitude)`;

/**
 * Adds `count` generated reports dated over the `days` before `now`, with ids after the
 * highest one present. Used by the demo seed and by the benchmark seed command.
 */
export function seedReports(
  db: DB,
  count: number,
  options: { now?: number; days?: number; seed?: number } = {},
): void {
  const now = options.now ?? Date.now();
  const days = options.days ?? 30;
  const rng = randomSequence(options.seed ?? 4242);
  const startId =
    ((db.prepare('SELECT MAX(id) AS id FROM reports').get() as { id: number | null }).id ?? 0) + 1;
  const eventIds = (
    db.prepare('SELECT id FROM events ORDER BY id LIMIT 200').all() as { id: number }[]
  ).map((e) => e.id);
  const insert = db.prepare(insertReportSql);
  const start = now - days * DAY;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const date = start + ((i + rng()) / count) * (days - 1) * DAY;
      insert.run(makeReport(rng, startId + i, date, null, eventIds));
    }
  })();
}

function dayText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

const EVENT_KINDS = [
  { headline: 'General election', note: 'Voting across the country', allDay: true },
  { headline: 'National holiday', note: 'Closures and public gatherings', allDay: true },
  { headline: 'Summit', note: 'Heads of government meet', allDay: false },
  { headline: 'Planned strike', note: 'Public transport affected', allDay: false },
  { headline: 'Demonstration', note: 'March through the city centre', allDay: false },
  { headline: 'Football final', note: 'Large crowds expected', allDay: false },
  { headline: 'Religious festival', note: 'Pilgrimage and processions', allDay: true },
  { headline: 'Trade fair', note: 'Heavy traffic near the venue', allDay: false },
];

/** Adds events from today over the next `days`, a few per week in various countries. */
function seedEvents(db: DB, rng: Rng, now: number, count: number, days: number): void {
  const insertEvent = db.prepare(`INSERT INTO events
    (id, title, from_day, to_day, start_time, end_time, all_day, description, region_id, latitude, longitude)
    VALUES (@id, @title, @from_day, @to_day, @start_time, @end_time, @all_day, @description, @region_id, @latitude, @longitude)`);
  const insertCountry = db.prepare(
    'INSERT INTO event_countries (event_id, country_id, position) VALUES (?, ?, ?)',
  );
  const today = Date.UTC(
    new Date(now).getUTCFullYear(),
    new Date(now).getUTCMonth(),
    new Date(now).getUTCDate(),
  );
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    // The first events fall on today and the next days, so the calendar has something at once.
    const offsetDays = i < 4 ? Math.floor(i / 2) : Math.floor(rng() * days);
    const from = today + offsetDays * DAY;
    const kind = pick(rng, EVENT_KINDS);
    const length = kind.allDay ? Math.floor(rng() * 3) : rng() < 0.2 ? 1 : 0;
    const country = pick(rng, COUNTRIES);
    const region = regionById.get(country.regionid)!;
    const second = rng() < 0.25 ? pick(rng, region.regionCountries) : undefined;
    const countries = [country.id, ...(second && second.id !== country.id ? [second.id] : [])];
    const startHour = 8 + Math.floor(rng() * 10);
    const place = rng() < 0.85 ? (COUNTRY_POSITIONS[country.id] ?? [0, 0]) : ([0, 0] as const);
    const names = countries.map((cid) => countryById.get(cid)!.countryName);
    insertEvent.run({
      id,
      title: `${kind.headline} in ${names.join(' and ')}: ${kind.note}`,
      from_day: dayText(from),
      to_day: dayText(from + length * DAY),
      start_time: kind.allDay ? '' : `${String(startHour).padStart(2, '0')}:00`,
      end_time: kind.allDay
        ? ''
        : `${String(Math.min(startHour + 2 + Math.floor(rng() * 4), 23)).padStart(2, '0')}:00`,
      all_day: kind.allDay ? 1 : 0,
      description:
        `<p><strong>${escapeHtml(kind.headline)}</strong> in ${escapeHtml(names.join(', '))}.<br>\n${escapeHtml(kind.note)}.</p>\n` +
        `<ul><li>Expect security checks and road closures near the venues.</li><li>Allow extra time for travel.</li></ul>`,
      region_id: region.regionid,
      latitude: place[0],
      longitude: place[1],
    });
    countries.forEach((cid, position) => insertCountry.run(id, cid, position));
  }
}

/** Fills an empty store with the reference tables and the demo data. */
/**
 * Whether a new store gets the demo accounts: `given`, else the VORNAL_DEMO setting ("0"
 * leaves them out).
 */
export function demoAccountsWanted(given?: boolean): boolean {
  return given ?? process.env.VORNAL_DEMO !== '0';
}

/**
 * Seeds a store only when it is new (no regions yet): the reference tables, reports and
 * events, and the demo accounts when `demo` is true. A store that exists is never seeded
 * again, so demo accounts never reappear in one made without them. Answers whether it seeded.
 */
export async function seedNewStore(
  db: DB,
  options: { demo: boolean; extraReports?: number },
): Promise<boolean> {
  const regions = (db.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }).n;
  if (regions > 0) return false;
  await seedDemo(db, { users: options.demo });
  if ((options.extraReports ?? 0) > 0) seedReports(db, options.extraReports!);
  return true;
}

/** Whether the store holds the demo accounts (for the sign-in lines printed at start). */
export function hasDemoAccounts(db: DB): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE username = ?').get(DEMO_USERS[0].username);
}

export async function seedDemo(
  db: DB,
  options: { now?: number; users?: boolean } = {},
): Promise<void> {
  const now = options.now ?? Date.now();
  const withUsers = options.users ?? true;
  const rng = randomSequence(20250101);
  const hashes = withUsers
    ? await Promise.all(DEMO_USERS.map((user) => hashPassword(user.password)))
    : [];
  db.transaction(() => {
    const insertRegion = db.prepare('INSERT INTO regions (id, name, color) VALUES (?, ?, ?)');
    const insertCountry = db.prepare(
      'INSERT INTO countries (id, region_id, name) VALUES (?, ?, ?)',
    );
    for (const region of REGIONS) {
      insertRegion.run(region.regionid, region.regionName, region.color);
      for (const country of region.regionCountries)
        insertCountry.run(country.id, region.regionid, country.countryName);
    }
    const insertType = db.prepare('INSERT INTO report_types (id, name) VALUES (?, ?)');
    for (const type of REPORT_TYPES) insertType.run(type.id, type.name);

    if (withUsers) seedDemoUsers(db, hashes as [string, string]);

    seedEvents(db, rng, now, 140, 180);

    // Reports: one per icon first (every picture is used), then the rest at random, over the
    // last 30 days; then several from earlier today.
    const eventIds = (
      db.prepare('SELECT id FROM events ORDER BY id').all() as { id: number }[]
    ).map((e) => e.id);
    const insert = db.prepare(insertReportSql);
    const startOfToday = Date.UTC(
      new Date(now).getUTCFullYear(),
      new Date(now).getUTCMonth(),
      new Date(now).getUTCDate(),
    );
    const older = 330;
    const start = startOfToday - 30 * DAY;
    let id = 1;
    for (let i = 0; i < older; i++, id++) {
      const date = start + ((i + rng() * 0.9) / older) * (startOfToday - start - 60_000);
      insert.run(makeReport(rng, id, date, i < ICON_NAMES.length ? i : null, eventIds));
    }
    const todays = 8;
    for (let i = 0; i < todays; i++, id++) {
      const date = startOfToday + ((i + 1) / (todays + 1)) * Math.max(now - startOfToday, 60_000);
      // The first of today's reports are in countries both demo accounts can see, so both
      // lists have a "Today" section.
      const report = makeReport(
        rng,
        id,
        Math.min(date, now),
        null,
        eventIds,
        i < 3 ? [12, 15, 23][i] : undefined,
      );
      if (i < 3 && ![2, 3, 4, 30].includes(report.report_type)) report.report_type = 4;
      insert.run(report);
    }
  })();
}

/** The two demo accounts and their grants. */
function seedDemoUsers(db: DB, hashes: [string, string]): void {
  const insertUser = db.prepare(`INSERT INTO users
      (id, username, password_hash, email, firstname, lastname, companyname, occupationtitle, profile_image)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  insertUser.run(
    1,
    DEMO_USERS[0].username,
    hashes[0],
    'dana.whitfield@example.com',
    'Dana',
    'Whitfield',
    'Northgate Logistics',
    'Head of Global Security',
    '',
  );
  insertUser.run(
    2,
    DEMO_USERS[1].username,
    hashes[1],
    'sam.okafor@example.com',
    'Sam',
    'Okafor',
    'Okafor Travel Ltd',
    'Travel Risk Manager',
    '',
  );

  const grantCountry = db.prepare(
    'INSERT INTO grant_countries (user_id, scope, country_id) VALUES (?, ?, ?)',
  );
  const grantType = db.prepare(
    'INSERT INTO grant_types (user_id, region_id, type_id) VALUES (?, ?, ?)',
  );
  for (const country of COUNTRIES) {
    grantCountry.run(1, 'reports', country.id);
    grantCountry.run(1, 'events', country.id);
  }
  for (const region of REGIONS)
    for (const type of REPORT_TYPES) grantType.run(1, region.regionid, type.id);
  for (const grant of LIMITED_GRANTS.reports) {
    for (const country of grant.countries) grantCountry.run(2, 'reports', country);
    for (const type of grant.types) grantType.run(2, grant.regionId, type);
  }
  for (const country of LIMITED_GRANTS.events) grantCountry.run(2, 'events', country);
}
