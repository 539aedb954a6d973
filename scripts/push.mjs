// Sends one push message through the running demo school's real push path (the school's server
// in demo mode): to every browser subscribed with "Activer les notifications", signed with the
// school's web push key, and to the phones' topic when the server has a service-account file.
//   npm run push -- --type 2 --id 5 [--title "…"] [--body "…"]
import { parseArgs } from 'node:util';

import { DEMO_PORT } from './school-server.mjs';

function asNumberIfWhole(text) {
  if (text === undefined) return undefined;
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

const { values } = parseArgs({
  options: {
    type: { type: 'string', short: 't' },
    id: { type: 'string', short: 'i' },
    title: { type: 'string' },
    body: { type: 'string' },
    url: { type: 'string', default: `http://localhost:${DEMO_PORT}` },
    help: { type: 'boolean', short: 'h', default: false },
  },
});
if (values.help || values.type === undefined) {
  console.log(
    `Usage: npm run push -- --type <1|2|3> --id <id> [--title <text>] [--body <text>] [--url http://localhost:${DEMO_PORT}]`,
  );
  console.log(
    '  type 1: notification, 2: circular, 3: event; the title and body the parent reads.',
  );
  process.exit(values.help ? 0 : 2);
}
const message = {
  nType: asNumberIfWhole(values.type),
  id: asNumberIfWhole(values.id),
  title: values.title,
  body: values.body,
};
try {
  const response = await fetch(new URL('/__demo/push', values.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  const answer = await response.json();
  if (!response.ok) {
    console.error(`The demo school refused the message: ${answer.message ?? response.status}`);
    process.exit(1);
  }
  const web = answer.web ?? { sent: 0, gone: 0, failed: 0 };
  console.log(
    `Sent type ${message.nType}, id ${message.id}: ${web.sent} browser(s) reached, ${web.gone} gone, ${web.failed} failed; phones: ${answer.phone ?? 'off'}.`,
  );
} catch (error) {
  console.error(
    `Could not reach the demo school: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
