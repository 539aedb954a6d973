// The benchmark's own demo school server, serving the benchmark's build, so its request log
// and feed size belong to this run alone: on the given port (0: any free one), answering too
// for the public port the browser is told lives on it. Prints its URL, then serves until
// stdin closes.
import { startDemoServer } from '../demo-server/server';

async function main() {
  const [distDir, port, publicPort] = process.argv.slice(2);
  const server = await startDemoServer({
    port: Number(port ?? 0),
    distDir,
    publicPort: publicPort ? Number(publicPort) : undefined,
  });
  console.log(server.url);
  process.stdin.resume();
  process.stdin.on('end', () => {
    server.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
