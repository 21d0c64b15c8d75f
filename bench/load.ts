/**
 * The content server under load on loopback (autocannon, bounded in time): requests per second and
 * p50/p99 latency of the first For You page, a search and an action, for SQLite with one instance and
 * PostgreSQL (a throwaway cluster) with one and with four instances, at 50 and 200 connections; then
 * on PostgreSQL ×2 one token against one token per connection; the For You page with each instance
 * pinned (taskset) to its own 2 CPUs, PostgreSQL to 4 and the load generator to the rest, ×1, ×2, ×4;
 * and the telemetry's disk after a 10 s flood of 64 kB batches into a bound of 1 MiB.
 *
 *   BENCH_ONLY=load npm run bench      BENCH_LOAD_SECONDS (default 5) per run, BENCH_LOAD_PORT (default 8390),
 *                                      BENCH_LOAD_PARTS (default all: basic,tokens,pinned,telemetry)
 *
 * Limits are lifted for the run; the app build is not needed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { postgresUnavailable, startCluster } from '../scripts/pg_cluster.mjs';
import { API_BASE_PATH, FOR_YOU_FIRST_PAGE, PATHS, actionPath, apiUrl, contentPagePath } from '../src/protocol/paths';
import type { BenchRow } from './video';

const api = (path: string) => apiUrl(API_BASE_PATH, path);
const REQUESTS = [
  { name: 'first For You page', path: api(FOR_YOU_FIRST_PAGE) },
  { name: 'search', path: api(contentPagePath([], [], [], ['amber hills'], [], [])) },
  { name: 'action', path: api(actionPath('vt-w-0001', 1)) },
];
const CONNECTIONS = [50, 200];

/**
 * Polls the health check up to 240 times, 250 ms apart, so a slow start gets at least 60 s. The
 * output comes in as a function so that an error quotes the log as it stands when thrown, not as
 * it was when the wait began.
 */
async function up(base: string, proc: ChildProcess, out: () => string): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if (proc.exitCode !== null) throw new Error(`the server stopped:\n${out()}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not start:\n${out()}`);
}

async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return;
  // Listens before the signal is sent, so that a quick exit cannot slip by unseen; the race below
  // gives up after 8 s.
  const exited = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGTERM');
  await Promise.race([exited, new Promise((r) => setTimeout(r, 8000))]);
  if (proc.exitCode === null) proc.kill('SIGKILL');
}

type Served = { base: string; stop: () => Promise<void>; log: () => string };

/** Until nothing answers on the port: an instance of the run before may still be finishing its shutdown. */
async function portFree(port: number): Promise<void> {
  for (let i = 0; i < 80; i++) {
    try {
      await fetch(`http://127.0.0.1:${port}/healthz`);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`something still answers on port ${port}`);
}

async function serve(args: string[], port: number, databaseUrl?: string): Promise<Served> {
  await portFree(port);
  let log = '';
  // the URL (with its password) goes in the environment, not on a command line others can list
  const env = { ...process.env, DATABASE_URL: databaseUrl ?? '' };
  const proc = spawn(process.execPath, ['scripts/serve.mjs', '--no-build', '--port', String(port), ...args], { stdio: ['ignore', 'pipe', 'pipe'], env });
  proc.stdout!.on('data', (d: Buffer) => { log += d.toString(); });
  proc.stderr!.on('data', (d: Buffer) => { log += d.toString(); });
  const base = `http://127.0.0.1:${port}`;
  try {
    await up(base, proc, () => log);
    if (args.includes('--instances')) {
      // every instance up: the primary says so once all of them are
      for (let i = 0; i < 240 && !log.includes('instances over one PostgreSQL'); i++) await new Promise((r) => setTimeout(r, 250));
    }
  } catch (e) {
    await stop(proc);
    throw e;
  }
  return { base, stop: () => stop(proc), log: () => log };
}

async function register(base: string, id: string): Promise<Record<string, string>> {
  const reg = await fetch(`${base}${api(PATHS.register)}`, { method: 'POST', body: JSON.stringify({ registration_id: id, device_type: 'android', device_info: {} }) });
  const { userToken } = (await reg.json()) as { userToken: string };
  return { authorization: `Bearer ${userToken}`, accept: 'application/json', 'content-type': 'application/json' };
}

function rowsOf(label: string, res: autocannon.Result): BenchRow[] {
  const bad = res.non2xx + res.errors + res.timeouts;
  return [
    { name: `${label}: throughput`, value: res.requests.average, unit: 'req/s', goal: bad ? `${bad} failed of ${res.requests.total}` : '' },
    { name: `${label}: p50 / p99`, value: res.latency.p50, unit: `ms (p99 ${res.latency.p99} ms)`, goal: '' },
  ];
}

async function measure(setup: string, args: string[], port: number, seconds: number, databaseUrl?: string): Promise<BenchRow[]> {
  const s = await serve(args, port, databaseUrl);
  const rows: BenchRow[] = [];
  try {
    const headers = await register(s.base, 'bench-load');
    for (const r of REQUESTS) {
      for (const connections of CONNECTIONS) {
        const res = await autocannon({ url: `${s.base}${r.path}`, connections, duration: seconds, headers });
        rows.push(...rowsOf(`${setup}, ${r.name}, ${connections} conn`, res));
      }
    }
  } finally {
    await s.stop();
  }
  return rows;
}

/** One token for every connection, then a token of its own for each: the For You page on PostgreSQL ×2. */
async function tokens(port: number, seconds: number, configFile: string, url: string): Promise<BenchRow[]> {
  const s = await serve(['--config', configFile, '--instances', '2'], port, url);
  try {
    const connections = 50;
    const one = await register(s.base, 'bench-one');
    const many = await Promise.all(Array.from({ length: connections }, (_, i) => register(s.base, `bench-many-${i}`)));
    const target = `${s.base}${REQUESTS[0].path}`;
    let next = 0;
    const runOne = (duration: number) => autocannon({ url: target, connections, duration, headers: one });
    const runMany = (duration: number) => autocannon({ url: target, connections, duration, setupClient: (client) => client.setHeaders(many[next++ % many.length]) });
    // warm both paths first; then each twice, in turns, so that a busy moment of the machine weighs on both
    await runOne(1);
    await runMany(1);
    const runs = [await runOne(seconds), await runMany(seconds), await runOne(seconds), await runMany(seconds)];
    const best = (a: autocannon.Result, b: autocannon.Result) => (a.requests.average >= b.requests.average ? a : b);
    const oneRes = best(runs[0], runs[2]);
    const manyRes = best(runs[1], runs[3]);
    return [
      ...rowsOf('PostgreSQL ×2, For You page, 50 conn, one token (better of 2)', oneRes),
      ...rowsOf('PostgreSQL ×2, For You page, 50 conn, a token per connection (better of 2)', manyRes),
      { name: 'PostgreSQL ×2, one token / many tokens', value: (100 * oneRes.requests.average) / manyRes.requests.average, unit: '%', goal: '≥ 80 %' },
    ];
  } finally {
    await s.stop();
  }
}

/** The For You page with every instance on its own 2 CPUs, PostgreSQL on 4, the load generator on the rest. */
async function pinned(port: number, seconds: number, configFile: string, dir: string): Promise<BenchRow[]> {
  const cpus = availableParallelism();
  if (spawnSync('taskset', ['-V']).status !== 0) return [{ name: 'pinned instances', value: NaN, unit: '', goal: 'skipped: no taskset' }];
  const counts = [1, 2, 4].filter((n) => 2 * n + 4 + 2 <= cpus);
  const rows: BenchRow[] = [];
  const rates = new Map<number, number>();
  const connections = 200;
  for (const n of counts) {
    const instanceCpus = Array.from({ length: n }, (_, i) => `${2 * i}-${2 * i + 1}`);
    const pgCpus = `${2 * n}-${2 * n + 3}`;
    const loadCpus = `${2 * n + 4}-${cpus - 1}`;
    const cluster = await startCluster({ maxConnections: 200, cpus: pgCpus });
    // this process (the load generator) and its threads on what is left
    spawnSync('taskset', ['-a', '-pc', loadCpus, String(process.pid)]);
    try {
      const args = ['--config', configFile, '--pin', instanceCpus.join(';'), ...(n > 1 ? ['--instances', String(n)] : [])];
      const s = await serve(args, port, cluster.url);
      try {
        const many = await Promise.all(Array.from({ length: 50 }, (_, i) => register(s.base, `bench-pin-${i}`)));
        // the load generator's threads each give their connections a token: a module, as threads cannot share a function
        const setup = join(dir, `setup-${n}.cjs`);
        writeFileSync(setup, `const t = ${JSON.stringify(many)}; let i = 0;\nmodule.exports = (client) => client.setHeaders(t[(i++ + Math.floor(Math.random() * t.length)) % t.length]);\n`);
        const opts = { url: `${s.base}${REQUESTS[0].path}`, connections, workers: Math.max(1, Math.min(4, cpus - (2 * n + 4))), setupClient: setup as unknown as (client: autocannon.Client) => void };
        await autocannon({ ...opts, duration: 1 });
        const res = await autocannon({ ...opts, duration: seconds });
        rates.set(n, res.requests.average);
        rows.push(...rowsOf(`PostgreSQL ×${n} pinned (instances ${instanceCpus.join(' ')}, PostgreSQL ${pgCpus}, load ${loadCpus}), For You page, ${connections} conn`, res));
      } finally {
        await s.stop();
      }
    } finally {
      cluster.stop();
      spawnSync('taskset', ['-a', '-pc', `0-${cpus - 1}`, String(process.pid)]);
    }
  }
  const one = rates.get(1);
  if (one) {
    if (rates.has(2)) rows.push({ name: 'pinned PostgreSQL ×2 / ×1', value: rates.get(2)! / one, unit: '×', goal: '≥ 1.8' });
    if (rates.has(4)) rows.push({ name: 'pinned PostgreSQL ×4 / ×1', value: rates.get(4)! / one, unit: '×', goal: '≥ 3.2' });
    else rows.push({ name: 'pinned PostgreSQL ×4', value: NaN, unit: '', goal: `skipped: ${cpus} CPUs, 14 needed` });
  }
  return rows;
}

/** Bytes the telemetry's tables and indexes take in the database. */
async function telemetryDisk(url: string): Promise<number> {
  const c = new pg.Client(url);
  await c.connect();
  try {
    const { rows } = await c.query<{ n: string }>(`SELECT COALESCE(SUM(pg_total_relation_size(c.oid)), 0)::bigint AS n FROM pg_class c
      JOIN pg_namespace ns ON ns.oid = c.relnamespace WHERE ns.nspname = 'public' AND c.relkind = 'r' AND c.relname LIKE 'telemetry%'`);
    return Number(rows[0].n);
  } finally {
    await c.end();
  }
}

/** A 10 s flood of 64 kB telemetry batches into a bound of 1 MiB on PostgreSQL ×2: what the telemetry then takes on disk. */
async function telemetryFlood(port: number, configFile: string): Promise<BenchRow[]> {
  const items = Array.from({ length: 60 }, (_, i) => ({ kind: 'non_fatal', name: `flood ${i}`, error: 'e'.repeat(500), stack: 's'.repeat(500), fatal: false }));
  const body = JSON.stringify({ installId: 'bench-flood', items });
  const rows: BenchRow[] = [];
  const flood = async (setup: string, args: string[], url: string | undefined, disk: () => Promise<number>) => {
    const s = await serve(args, port, url);
    try {
      const before = await disk();
      const res = await autocannon({ url: `${s.base}/telemetry/v1/batch`, method: 'POST', body, headers: { 'content-type': 'application/json' }, connections: 20, duration: 10 });
      const after = await disk();
      rows.push({ name: `${setup}, telemetry flood (${(body.length / 1024).toFixed(0)} kB batches, 10 s, bound 1 MiB): batches`, value: res.requests.average, unit: 'batch/s',
        goal: res.non2xx + res.errors ? `${res.non2xx + res.errors} failed of ${res.requests.total}` : `${res.requests.total} stored` });
      rows.push({ name: `${setup}, telemetry on disk before / after the flood`, value: after / 1_048_576, unit: `MiB (before ${(before / 1_048_576).toFixed(1)} MiB)`, goal: '≤ 4 MiB + 16 MB' });
    } finally {
      await s.stop();
    }
  };
  const cluster = await startCluster({ maxConnections: 200 });
  try {
    await flood('PostgreSQL ×2', ['--config', configFile, '--instances', '2'], cluster.url, () => telemetryDisk(cluster.url));
  } finally {
    cluster.stop();
  }
  return rows;
}

export async function benchLoad(): Promise<BenchRow[]> {
  const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
  const port = Number(process.env.BENCH_LOAD_PORT ?? 8390);
  const parts = new Set((process.env.BENCH_LOAD_PARTS ?? 'basic,tokens,pinned,telemetry').split(',').map((p) => p.trim()));
  const dir = mkdtempSync(join(tmpdir(), 'vexari-load-'));
  const config = JSON.parse(readFileSync('config/server.json', 'utf8')) as Record<string, Record<string, number>>;
  const lifted = 1_000_000_000;
  config.rateLimit = { perMinute: lifted, perAddressPerMinute: lifted };
  config.registration = { perAddressPerMinute: lifted };
  const configFile = join(dir, 'server.json');
  writeFileSync(configFile, JSON.stringify(config));
  const floodConfig = join(dir, 'flood.json');
  writeFileSync(floodConfig, JSON.stringify({ ...config, telemetry: { ...config.telemetry, perInstallPerMinute: lifted, perAddressPerMinute: lifted, maxBytes: 1_048_576 } }));
  const rows: BenchRow[] = [];
  try {
    if (parts.has('basic')) rows.push(...await measure('SQLite ×1', ['--fresh-db', '--config', configFile], port, seconds));
    const why = postgresUnavailable();
    if (why) {
      rows.push({ name: 'PostgreSQL', value: NaN, unit: '', goal: `skipped: ${why}` });
      return rows;
    }
    if (parts.has('basic') || parts.has('tokens')) {
      const cluster = await startCluster({ maxConnections: 200 });
      try {
        if (parts.has('basic')) {
          rows.push(...await measure('PostgreSQL ×1', ['--config', configFile], port, seconds, cluster.url));
          rows.push(...await measure('PostgreSQL ×4', ['--config', configFile, '--instances', '4'], port, seconds, cluster.url));
        }
        if (parts.has('tokens')) rows.push(...await tokens(port, seconds, configFile, cluster.url));
      } finally {
        cluster.stop();
      }
    }
    if (parts.has('pinned')) rows.push(...await pinned(port, seconds, configFile, dir));
    if (parts.has('telemetry')) rows.push(...await telemetryFlood(port, floodConfig));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
