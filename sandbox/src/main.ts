// `npm run sandbox`: the sandbox on loopback until interrupted.
import { startSandbox } from './core/server';

/**
 * Reads two ports from the environment, 8787 and the port above it by default (SANDBOX_PORT=9000
 * alone gives 9000 and 9001), starts the sandbox, prints its addresses, and on SIGINT or SIGTERM
 * closes it before exiting with code 0.
 */
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const fallbackPort = Number(process.env.SANDBOX_FALLBACK_PORT ?? port + 1);

const sandbox = await startSandbox({ port, fallbackPort, log: (line) => console.log(`sandbox: ${line}`) });
console.log(`sandbox: API on ${sandbox.url} and ${sandbox.fallbackUrl} (GraphQL at /graphql, WebSocket too)`);
console.log(`sandbox: name service on ${sandbox.nameServiceUrls.join(', ')}`);
console.log(`sandbox: control on ${sandbox.url}/__control`);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
