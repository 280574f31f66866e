/*
 * Starts the backend: settings are read from the environment, the app is built and bound to the
 * port, and a stop signal closes it before the process exits.
 */
import { join } from 'node:path';
import { buildServer } from './app';
import { ConfigError, configFromEnv, type ServerConfig } from './lib/config';

function readConfig(): ServerConfig {
  try {
    return configFromEnv(process.env, join(__dirname, 'data'));
  } catch (err) {
    // Only a ConfigError is reduced to a one-line message; anything else keeps its stack trace.
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Velmora backend not started: ${err.message}`);
    process.exit(1);
  }
}

const { port, host, build } = readConfig();
const app = buildServer(build);

app.listen({ port, host }).then(
  (address) => {
    console.log(`Velmora backend listening on ${address}${build.dev ? ' (dev controls on)' : ''}`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0));
  });
}
