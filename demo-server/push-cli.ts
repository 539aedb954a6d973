// Sends one push message to the web app through the running demo server:
//   npm run push -- --type 2 --id 5 [--opened]
import { parseArgs } from 'node:util';

import { DEMO_PORT } from './server';

/**
 * Turns "5" into 5 but leaves "abc" a string, so a malformed id can still be sent to see how the
 * app takes it.
 */
function asNumberIfWhole(text: string | undefined): string | number | undefined {
  if (text === undefined) return undefined;
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

async function main() {
  const { values } = parseArgs({
    options: {
      type: { type: 'string', short: 't' },
      id: { type: 'string', short: 'i' },
      opened: { type: 'boolean', default: false },
      url: { type: 'string', default: `http://127.0.0.1:${DEMO_PORT}` },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  // Asking for help is a success and exits with 0; leaving out the type prints the same text but
  // exits with 2.
  if (values.help || values.type === undefined) {
    console.log(
      'Usage: npm run push -- --type <1|2|3> --id <id> [--opened] [--url http://127.0.0.1:55906]',
    );
    console.log(
      '  type 1: notification, 2: circular, 3: event; --opened as if the parent tapped it.',
    );
    process.exit(values.help ? 0 : 2);
  }
  // Without --id the value is undefined, and JSON.stringify leaves the field out of the message.
  const message = {
    nType: asNumberIfWhole(values.type),
    id: asNumberIfWhole(values.id),
    opened: values.opened,
  };
  // The leading slash replaces any path in --url, so only its scheme, host and port count.
  const response = await fetch(new URL('/__demo/push', values.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  const answer = (await response.json()) as { delivered?: number; message?: string };
  if (!response.ok) {
    console.error(`The demo server refused the message: ${answer.message ?? response.status}`);
    process.exit(1);
  }
  // Zero is a normal outcome here: the server took the message while no page was open.
  console.log(`Sent ${JSON.stringify(message)} to ${answer.delivered ?? 0} open app page(s).`);
}

main().catch((error: unknown) => {
  console.error(
    `Could not reach the demo server: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
