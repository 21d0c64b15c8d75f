// The engines the store runs on, for the tests: SQLite, PostgreSQL in-process (PGlite), and a real
// PostgreSQL 15 cluster started on loopback for the run (skipped, saying why, where it cannot start).

import pg from 'pg';
import { postgresUnavailable, startCluster } from '../../scripts/pg_cluster.mjs';
import { openSqlite } from './open';
import { openPglite, openPostgres } from './postgres/store';
import type { Store } from './types';

export type Engine = {
  name: string;
  /** why this engine is skipped here, or null */
  skip: string | null;
  /** a fresh, migrated store (the real cluster: one database for the file, started on first use) */
  open(): Promise<Store>;
  /** the real cluster, for tests that stop and restart it */
  cluster?: () => Promise<Cluster>;
  /** stops what open() started (the cluster) */
  teardown(): Promise<void>;
};

export type Cluster = Awaited<ReturnType<typeof startCluster>>;

let databases = 0;

/** A new empty database on the cluster (its name is made here, never taken from outside). */
export async function freshDatabase(adminUrl: string): Promise<string> {
  const name = `vexari_test_${process.pid}_${++databases}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return u.href;
}

export function engines(): Engine[] {
  let cluster: Promise<Cluster> | null = null;
  const realSkip = postgresUnavailable();
  if (realSkip) console.warn(`real PostgreSQL tests skipped: ${realSkip}`);
  const getCluster = () => (cluster ??= startCluster());
  return [
    { name: 'SQLite', skip: null, open: async () => openSqlite(':memory:'), teardown: async () => {} },
    { name: 'PGlite', skip: null, open: () => openPglite(), teardown: async () => {} },
    {
      name: 'PostgreSQL cluster',
      skip: realSkip,
      open: async () => openPostgres(await freshDatabase((await getCluster()).url), { max: 5 }),
      cluster: getCluster,
      teardown: async () => {
        if (cluster) (await cluster).stop();
      },
    },
  ];
}
