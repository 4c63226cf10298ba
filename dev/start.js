// @ts-check
'use strict';

// `npm start`: build the web export if needed, then serve it with the demo feed on one origin.

const { ensureWebBuild } = require('./buildWeb');
const { defaultImageCacheDir } = require('./imageStore');
const { faultsFromEnv } = require('./faults');
const { startDemoServer } = require('./server');

async function main() {
  // An unset or empty PORT gives 8080. The string "0" is truthy, so it passes through as port 0,
  // which leaves the choice of a free port to the system.
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  // Text such as "80a" becomes NaN and is refused here, before any time goes into a build.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${process.env.PORT}`);
  const faults = faultsFromEnv(process.env);
  const { distDir } = await ensureWebBuild({ log: true });
  const server = await startDemoServer({
    port,
    distDir,
    faults,
    imageCacheDir: defaultImageCacheDir(),
    log: process.env.DEMO_LOG === '1',
  });
  console.log(`Skyvella web preview: ${server.url}/`);

  let stopping = false;
  const stop = () => {
    // Both signals share this flag, so a second Ctrl+C while the server is closing does not close
    // it again.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
