/**
 * Starts the fake application server and the fake object store together, linked so that
 * "osstoken" issues credentials the store accepts.
 *
 *   import { startFakes } from '../../test/fakes/start.mjs';
 *   const { server, store, close } = await startFakes({ version, accessToken, users, forums, ... });
 *
 * CLI (for a Playwright webServer or by hand): `node test/fakes/start.mjs [serverPort] [storePort]`
 * prints one JSON line {server, store} with both addresses and runs until stopped.
 */
import { startFakeAppServer } from './fake-app-server.mjs';
import { startFakeObjectStore } from './fake-object-store.mjs';

export { startFakeAppServer } from './fake-app-server.mjs';
export { startFakeObjectStore } from './fake-object-store.mjs';

export async function startFakes(options = {}) {
  const store = await startFakeObjectStore({
    port: options.storePort ?? 0,
    publicPrefixes: options.storePublicPrefixes,
  });
  const server = await startFakeAppServer({ ...options, port: options.serverPort ?? 0, objectStore: store });
  return {
    server,
    store,
    close: () => Promise.all([server.close(), store.close()]).then(() => undefined),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [serverPort = '0', storePort = '0'] = process.argv.slice(2);
  startFakes({ serverPort: Number(serverPort), storePort: Number(storePort) }).then((fakes) => {
    console.log(JSON.stringify({ server: fakes.server.url, store: fakes.store.url }));
    const stop = () => fakes.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
