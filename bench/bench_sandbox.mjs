// The set-up the client benches share: the sandbox in this process on a free loopback port, the
// app's ApiClient pointed at it over the in-memory platform, and the two counters a bench reads
// its figures from, the data-usage meter and the bytes that crossed the loopback sockets.
import { join } from 'node:path';

import { installNodeStandIns, repo } from './stats.mjs';

installNodeStandIns();

/** A module of the repository, by its path from the root. */
export const src = (path) => import(join(repo, path));

const { buildSandbox } = await src('sandbox/server.ts');
const { ApiClient } = await src('src/core/api_client.ts');
const { DataUsageTracker } = await src('src/core/data_usage.ts');
const { Env, Flavor } = await src('src/config/env.ts');
const { installMemoryPlatform } = await src('src/platform/testing/index.ts');

/** Starts the seeded sandbox, test hooks on, and configures the app's client for it. */
export async function startBenchSandbox() {
  installMemoryPlatform();
  const app = buildSandbox({ logRequests: false, hooks: true });
  const sockets = new Set();
  app.server.on('connection', (socket) => sockets.add(socket));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  const base = `http://127.0.0.1:${port}`;
  ApiClient.configure(new Env({ flavor: Flavor.dev, apiBaseUrl: base, payBaseUrl: `${base}/pay` }));

  const meter = DataUsageTracker.instance;
  const wireBytes = () => [...sockets].reduce((n, s) => n + s.bytesRead + s.bytesWritten, 0);
  const notModified = () => [...meter.endpoints.values()].reduce((n, u) => n + u.notModified, 0);

  return {
    app,
    base,
    meter,
    wireBytes,
    notModified,
    /** Signs `account` in through the app's client, which keeps its token; gives the token. */
    async signIn(account) {
      const { token } = await ApiClient.post('/auth/login', {
        identifier: account.phone,
        credential: account.pin,
      });
      ApiClient.setToken(token);
      return token;
    },
    /** The meter's and the wire's bytes of one run of `ask`, and what it gave. */
    async cost(ask) {
      const meter0 = meter.totalBytes;
      const wire0 = wireBytes();
      const value = await ask();
      return { meter: meter.totalBytes - meter0, wire: wireBytes() - wire0, value };
    },
  };
}
