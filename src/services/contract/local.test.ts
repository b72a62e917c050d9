/*
 * Runs the backend contract through the local client against a server started on the loopback
 * address, with sockets from ws.
 */
import { WebSocket } from 'ws';
import { TEST_REQUEST_LIMITS, TEST_SCRYPT_COST } from '../../../testing/inProcessBackend';
import { openRules } from '../../../server/store/rules';
import { startServer } from '../../../server/startServer';
import { createLocalBackend } from '../local';
import type { SocketLike } from '../local/connection';
import { memoryStorage } from '../local/localSignIn';
import { describeBackendContract } from './backendContract';

describeBackendContract('local, over a real server', async () => {
  // Port 0 lets the system pick a free port, so clients take the address from server.url.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: null,
    staticDir: null,
    seed: false,
    scryptCost: TEST_SCRYPT_COST,
    rules: openRules,
    requestLimits: TEST_REQUEST_LIMITS,
  });
  return {
    persistsThroughStorage: true,
    // A client given no storage gets its own, so two such clients share no session.
    client: async (storage) =>
      createLocalBackend({
        baseUrl: server.url,
        storage: storage ?? memoryStorage(),
        socketFactory: (url) => new WebSocket(url) as unknown as SocketLike,
      }),
    close: () => server.close(),
  };
});
