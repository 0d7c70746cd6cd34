// `npm run publish-report -- --id N`: asks the running service's push gateway to send report N
// to every device whose `subscriptions` tag holds its "country type" pair and whose user may
// read it. The service is at VORNAL_URL (default http://HOST:PORT, 127.0.0.1:8080); the admin
// secret is VORNAL_ADMIN_SECRET or the one the service generated into VORNAL_DATA (./.data).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const idText = args[args.indexOf('--id') + 1];
if (!args.includes('--id') || !/^\d+$/.test(idText ?? '') || Number(idText) < 1) {
  console.error('Usage: npm run publish-report -- --id <report id>');
  process.exit(2);
}

const dataDir = process.env.VORNAL_DATA || join(root, '.data');
const secretFile = join(dataDir, 'admin-secret');
const secret =
  process.env.VORNAL_ADMIN_SECRET ||
  (existsSync(secretFile) ? readFileSync(secretFile, 'utf8').trim() : '');
if (!secret) {
  console.error(
    `No admin secret: set VORNAL_ADMIN_SECRET or start the service once with VORNAL_DATA=${dataDir}.`,
  );
  process.exit(2);
}
const base =
  process.env.VORNAL_URL || `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || 8080}`;

try {
  const response = await fetch(`${base}/push/admin/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Admin-Secret': secret },
    body: JSON.stringify({ report_id: Number(idText) }),
  });
  const body = await response.json();
  if (!response.ok) {
    console.error(`Refused (${response.status}): ${body.message}`);
    process.exit(1);
  }
  console.log(
    `Report ${body.report_id} (${body.pairs.join(', ')}): ${body.devices} matching device(s), ${body.delivered} reached now` +
      (body.fcm && body.fcm.sent + body.fcm.refused + body.fcm.failed > 0
        ? ` (FCM: ${body.fcm.sent} sent, ${body.fcm.refused} refused and removed, ${body.fcm.failed} not reached).`
        : '.'),
  );
} catch (error) {
  console.error(`The service at ${base} did not answer: ${error.message}`);
  process.exit(1);
}
