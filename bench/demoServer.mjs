// The benchmark's own demo school (the school's server in demo mode), serving the benchmark's
// build from a data folder of its own, so its request log and feed size belong to this run
// alone: on the given port (0: any free one), answering too for the public port the browser is
// told lives on it. Prints its URL, then serves until stdin closes.
import { startSchoolServer } from '../scripts/school-server.mjs';

const [webDir, port, publicPort] = process.argv.slice(2);
try {
  const server = await startSchoolServer({
    port: Number(port ?? 0),
    webDir,
    publicPort: publicPort ? Number(publicPort) : undefined,
  });
  console.log(server.url);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => process.exit(0));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
