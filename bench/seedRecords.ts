// Report records as the service sends them in its lists, from its own seed: the benchmarks
// that fill a store use these, so a saved copy is as large per report as a subscriber's.
// Usage: node --import tsx bench/seedRecords.ts COUNT OUT.json
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../backend/src/db';
import { type ListRow, reportRecord } from '../backend/src/reports';
import { seedDemo, seedReports } from '../backend/src/seed';

export async function seedRecords(count: number): Promise<ReturnType<typeof reportRecord>[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vornal-bench-seed-'));
  const db = openDatabase(dataDir);
  try {
    await seedDemo(db);
    seedReports(db, count, { seed: 7 });
    const rows = db
      .prepare(
        `SELECT r.id, r.title, r.date, r.icon_image, r.incident_type, r.report_type, r.region_id,
           r.country_id, c.name AS country_name, r.latitude, r.longitude, 0 AS favourite
         FROM reports r JOIN countries c ON c.id = r.country_id
         ORDER BY r.date DESC, r.id DESC LIMIT ?`,
      )
      .all(count) as ListRow[];
    return rows.map(reportRecord);
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1]?.endsWith('seedRecords.ts')) {
  const [count, out] = process.argv.slice(2);
  void seedRecords(Number(count)).then((records) => {
    writeFileSync(out!, JSON.stringify(records));
    console.log(
      `${records.length} records, ${(JSON.stringify(records).length / records.length).toFixed(0)} bytes each`,
    );
  });
}
