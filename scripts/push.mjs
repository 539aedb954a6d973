// Sends one push message to the open web app pages through the running demo school's push
// controls (the school's server in demo mode):
//   npm run push -- --type 2 --id 5 [--opened]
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
    opened: { type: 'boolean', default: false },
    url: { type: 'string', default: `http://localhost:${DEMO_PORT}` },
    help: { type: 'boolean', short: 'h', default: false },
  },
});
if (values.help || values.type === undefined) {
  console.log(
    `Usage: npm run push -- --type <1|2|3> --id <id> [--opened] [--url http://localhost:${DEMO_PORT}]`,
  );
  console.log(
    '  type 1: notification, 2: circular, 3: event; --opened as if the parent tapped it.',
  );
  process.exit(values.help ? 0 : 2);
}
const message = {
  nType: asNumberIfWhole(values.type),
  id: asNumberIfWhole(values.id),
  opened: values.opened,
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
  console.log(`Sent ${JSON.stringify(message)} to ${answer.delivered ?? 0} open app page(s).`);
} catch (error) {
  console.error(
    `Could not reach the demo school: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
