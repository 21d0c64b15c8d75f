import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, postgresUnavailable, startCluster } from './pg_cluster.mjs';

// Parallel test files and their servers all pick ports: one can take the port a cluster picked before the
// cluster's server binds it.

const skip = postgresUnavailable();
const held: Server[] = [];
afterEach(() => {
  for (const s of held.splice(0)) s.close();
});

/** A port another process listens on. */
async function takenPort(): Promise<number> {
  const s = createServer();
  held.push(s);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return (s.address() as { port: number }).port;
}

describe.skipIf(!!skip)('a throwaway cluster', () => {
  it('gives up a picked port that was taken before it could bind it, and starts on another', async () => {
    const taken = await takenPort();
    const picks = [taken];
    const cluster = await startCluster({ pickPort: async () => picks.shift() ?? freePort() });
    try {
      expect(cluster.port).not.toBe(taken);
      expect(cluster.url).toContain(`:${cluster.port}/`);
    } finally {
      cluster.stop();
    }
  }, 60_000);

  it('refuses a port it was asked for that is taken', async () => {
    await expect(startCluster({ port: await takenPort() })).rejects.toThrow(/pg_ctl failed/);
  }, 60_000);
});
