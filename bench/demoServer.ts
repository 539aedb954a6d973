// The benchmark's own demo school server, serving the benchmark's build, so its request log
// and feed size belong to this run alone: on the given port (0: any free one). Prints its
// URL, then serves until stdin closes.
import { startDemoServer } from '../demo-server/server';

async function main() {
  const [distDir, port] = process.argv.slice(2);
  const server = await startDemoServer({ port: Number(port ?? 0), distDir });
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
