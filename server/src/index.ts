/*
 * Starts the server from the environment; a rejected start is printed.
 */
import { runServer, startFailure } from './server.ts';

runServer(process.env).catch((error: unknown) => {
  console.error(startFailure(error));
  // Exits even if open handles remain, with a failing status.
  process.exit(1);
});
