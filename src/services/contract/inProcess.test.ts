/*
 * Runs the backend contract over in-process connections to one shared engine, passing on the
 * storage that carries a session between clients.
 */
import { createTestEngine, connectInProcess } from '../../../testing/inProcessBackend';
import { openRules } from '../../../server/store/rules';
import { describeBackendContract } from './backendContract';

describeBackendContract('in-process', async () => {
  const engine = createTestEngine({ rules: openRules });
  return {
    persistsThroughStorage: true,
    client: async (storage) => connectInProcess(engine, { storage }),
    close: async () => engine.close(),
  };
});
