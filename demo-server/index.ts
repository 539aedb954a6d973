/*
 * Starts the demo server from the command line, with its port and optional proxy target taken from
 * the environment. Once it listens, the addresses and logins are printed, and the process runs
 * until a signal closes the server or a failed start ends it with code 1.
 */
import { DEMO_PORT, startDemoServer } from './server';

async function main() {
  const port = Number(process.env.KIVO_DEMO_PORT ?? DEMO_PORT);
  // Set by `npm run web`: the app comes hot-reloading from Expo's dev server, through us.
  const proxyTo = process.env.KIVO_DEMO_PROXY || undefined;
  const server = await startDemoServer({ port, proxyTo });
  const { parentUsername, parentPassword, parent2Username, parent2Password } = server.secrets;
  console.log(`KIVO demo school server: ${server.url}`);
  console.log(
    `  app: ${server.url}/${proxyTo ? ` (from the dev server at ${proxyTo})` : ''}   API: ${server.url}/api`,
  );
  console.log(`  demo parent login: ${parentUsername} / ${parentPassword}   (Nadia Haddad)`);
  if (parent2Username && parent2Password) {
    console.log(`  second parent login: ${parent2Username} / ${parent2Password}   (Samir Khoury)`);
  }
  // The process exits only after close() has resolved, so the server finishes its own shutdown
  // first.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A taken port is the one failure with a hint of its own; other errors show their message.
  const busy = (error as NodeJS.ErrnoException)?.code === 'EADDRINUSE';
  console.error(
    busy
      ? `Port ${process.env.KIVO_DEMO_PORT ?? DEMO_PORT} is in use: is the demo server already running?`
      : `The demo server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
