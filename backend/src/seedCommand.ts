// Adds generated reports for benchmarks: `tsx backend/src/seedCommand.ts --reports 50000`.
import { resolve } from 'node:path';

import { openDatabase } from './db';
import { demoAccountsWanted, seedNewStore, seedReports } from './seed';

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--reports');
  const count = at >= 0 ? Number(args[at + 1]) : NaN;
  if (!Number.isInteger(count) || count < 1 || count > 5_000_000) {
    console.error('Usage: npm run seed -- --reports <how many>');
    process.exit(2);
  }
  const dataDir = resolve(process.env.VORNAL_DATA || '.data');
  const db = openDatabase(dataDir);
  await seedNewStore(db, { demo: demoAccountsWanted() });
  const before = (db.prepare('SELECT MAX(id) AS id FROM reports').get() as { id: number }).id;
  // A different sequence for every batch, so batches do not repeat each other.
  seedReports(db, count, { seed: before });
  const total = (db.prepare('SELECT COUNT(*) AS n FROM reports').get() as { n: number }).n;
  db.close();
  console.log(`Added ${count} reports to ${dataDir} (${total} in all).`);
}

void main();
