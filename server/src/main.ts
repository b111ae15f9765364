import { startServer } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv();
const server = await startServer(config);
// the browser-journey harness waits for this exact line
console.log(`listening on ${server.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
