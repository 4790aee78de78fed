/**
 * Command line: `tsx devserver/index.ts [--scenario NAME|FILE]`, ports from DEVSERVER_API_PORT,
 * DEVSERVER_GATEWAY_PORT, DEVSERVER_RELAY_PORT and DEVSERVER_CONTROL_PORT (3000, 3001, 8081, 3099).
 */
import { loadScenario } from './scenario';
import { DEFAULT_PORTS, startDevServer, type RunningDevServer } from './server';

export { loadScenario } from './scenario';
export { startDevServer } from './server';

function port(name: string, fallback: number): number {
  // An unset or non-numeric variable parses to NaN and gives the fallback. "0" is a finite number
  // and is kept, and parseInt reads "3000x" as 3000.
  const value = Number.parseInt(process.env[name] ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
}

export function describeServer(server: RunningDevServer): string {
  const { ports } = server;
  return [
    `devserver: scenario "${server.state.scenario.name}"`,
    `  API            http://api.localhost:${ports.api}/v2 (proof of play: http://pop.localhost:${ports.api}/v2)`,
    `  media          ${server.publicBase}/media/`,
    `  cloud gateway  ws://localhost:${ports.gateway}`,
    `  sync relay     ws://localhost:${ports.relay}`,
    `  control API    http://127.0.0.1:${ports.control}`,
  ].join('\n');
}

async function main() {
  const args = process.argv.slice(2);
  const at = args.indexOf('--scenario');
  // The demo scenario is used when the option is absent, and also when it comes last with no value
  // after it.
  const scenario = loadScenario(at >= 0 && args[at + 1] ? args[at + 1] : 'demo');
  const server = await startDevServer({
    scenario,
    ports: {
      api: port('DEVSERVER_API_PORT', DEFAULT_PORTS.api),
      gateway: port('DEVSERVER_GATEWAY_PORT', DEFAULT_PORTS.gateway),
      relay: port('DEVSERVER_RELAY_PORT', DEFAULT_PORTS.relay),
      control: port('DEVSERVER_CONTROL_PORT', DEFAULT_PORTS.control),
    },
  });
  console.log(describeServer(server));
  let stopping = false;
  const stop = () => {
    // A second signal while the servers are still closing is ignored, so stop runs once and the
    // process exits when it has finished.
    if (stopping) return;
    stopping = true;
    server.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Starts the servers only when run directly; importing the module for its exports starts nothing.
if (require.main === module) {
  main().catch((err) => {
    console.error(`devserver: ${(err as Error).message}`);
    process.exit(1);
  });
}
