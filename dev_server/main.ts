/*
 * Starts the local platform server on the port and host from the environment, and closes it before
 * exiting on SIGINT or SIGTERM.
 */
import { startDevServer } from './server';

export const DEFAULT_DEV_SERVER_PORT = 8090;

const port = Number(process.env.DEV_SERVER_PORT ?? DEFAULT_DEV_SERVER_PORT);
const server = await startDevServer({ port, host: process.env.DEV_SERVER_HOST ?? '127.0.0.1' });
console.log(`Local platform server listening on ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
