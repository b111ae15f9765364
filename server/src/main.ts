import { type RunningServer, startServer } from './app.ts';
import { configFromEnv } from './config.ts';
import { startupFailureLine } from './dbFaults.ts';

const config = configFromEnv();
let server: RunningServer;
try {
  server = await startServer(config);
} catch (err) {
  // an unreachable database is the operator's to fix, not a bug: one line, no stack
  const line = startupFailureLine(err, config.databaseUrl);
  if (!line) throw err;
  console.error(line);
  process.exit(1);
}
// the browser-journey harness waits for this exact line
console.log(`listening on ${server.url}`);

// On SIGTERM (a load balancer draining this instance, a deploy): stop accepting connections,
// let the requests in flight finish, close the database pool, then exit.
const SHUTDOWN_GRACE_MS = 10_000;
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => {
      console.error(`requests still open after ${SHUTDOWN_GRACE_MS} ms; exiting`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    force.unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
