/**
 * The content server under load on loopback (autocannon, bounded in time): requests per second and
 * p50/p99 latency of the first For You page, a search and an action, for SQLite with one instance and
 * PostgreSQL (a throwaway cluster) with one and with four instances, at 50 and 200 connections.
 *
 *   BENCH_ONLY=load npm run bench      BENCH_LOAD_SECONDS (default 5) per run, BENCH_LOAD_PORT (default 8390)
 *
 * Limits are lifted for the run (one token sends everything); the app build is not needed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { postgresUnavailable, startCluster } from '../scripts/pg_cluster.mjs';
import type { BenchRow } from './video';

const API = '/apis/v1/en/velmora';
/**
 * Turns one filter list into a single path segment: JSON first, then percent-encoding, so
 * brackets, quotes and spaces cannot break the path. An empty list becomes %5B%5D, and ['amber
 * hills'] becomes %5B%22amber%20hills%22%5D.
 */
const part = (v: unknown) => encodeURIComponent(JSON.stringify(v));
const REQUESTS = [
  { name: 'first For You page', path: `${API}/wallpapers/filter/${[[], [], [], [], [], []].map(part).join('/')}/` },
  { name: 'search', path: `${API}/wallpapers/filter/${[[], [], [], ['amber hills'], [], []].map(part).join('/')}/` },
  { name: 'action', path: `${API}/wallpaper/action/${part('vt-w-0001')}/1/` },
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

/**
 * Runs one server setup from start to stop. Three requests at two connection counts make six runs,
 * one after another, so 30 s of load at the default 5 s each, and two rows per run make twelve
 * rows.
 */
async function measure(setup: string, args: string[], port: number, seconds: number, databaseUrl?: string): Promise<BenchRow[]> {
  let log = '';
  // the URL (with its password) goes in the environment, not on a command line others can list
  const env = { ...process.env, DATABASE_URL: databaseUrl ?? '' };
  const proc = spawn(process.execPath, ['scripts/serve.mjs', '--no-build', '--port', String(port), ...args], { stdio: ['ignore', 'pipe', 'pipe'], env });
  // Both pipes have to be read all the time: a child whose pipe is full would block on its next
  // write.
  proc.stdout!.on('data', (d: Buffer) => { log += d.toString(); });
  proc.stderr!.on('data', (d: Buffer) => { log += d.toString(); });
  const base = `http://127.0.0.1:${port}`;
  const rows: BenchRow[] = [];
  try {
    await up(base, proc, () => log);
    // One registration serves the whole setup: its token goes out with every request of the load
    // below.
    const reg = await fetch(`${base}${API}/user/init/`, { method: 'POST', body: JSON.stringify({ registration_id: 'bench-load', device_type: 'android', device_info: {} }) });
    const { userToken } = (await reg.json()) as { userToken: string };
    const headers = { authorization: `Bearer ${userToken}`, accept: 'application/json', 'content-type': 'application/json' };
    for (const r of REQUESTS) {
      for (const connections of CONNECTIONS) {
        const res = await autocannon({ url: `${base}${r.path}`, connections, duration: seconds, headers });
        const bad = res.non2xx + res.errors + res.timeouts;
        const label = `${setup}, ${r.name}, ${connections} conn`;
        // Throughput has no target of its own, so the goal column tells of failed requests and
        // stays empty when there were none.
        rows.push({ name: `${label}: throughput`, value: res.requests.average, unit: 'req/s', goal: bad ? `${bad} failed of ${res.requests.total}` : '' });
        rows.push({ name: `${label}: p50 / p99`, value: res.latency.p50, unit: `ms (p99 ${res.latency.p99} ms)`, goal: '' });
      }
    }
  } finally {
    // Also runs when a request or the start failed, because the next setup listens on the same
    // port.
    await stop(proc);
  }
  return rows;
}

export async function benchLoad(): Promise<BenchRow[]> {
  const seconds = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
  const port = Number(process.env.BENCH_LOAD_PORT ?? 8390);
  const dir = mkdtempSync(join(tmpdir(), 'vexari-load-'));
  const config = JSON.parse(readFileSync('config/server.json', 'utf8')) as Record<string, Record<string, number>>;
  // High enough never to be met: a billion a minute would take about 16.7 million requests a
  // second from the one token and address.
  const lifted = 1_000_000_000;
  config.rateLimit = { perMinute: lifted, perAddressPerMinute: lifted };
  config.registration = { perAddressPerMinute: lifted };
  const configFile = join(dir, 'server.json');
  // The changed copy goes to the temporary directory and is passed with --config;
  // config/server.json itself is only read.
  writeFileSync(configFile, JSON.stringify(config));
  const rows: BenchRow[] = [];
  try {
    rows.push(...await measure('SQLite ×1', ['--fresh-db', '--config', configFile], port, seconds));
    // A reason here means PostgreSQL cannot be used. The SQLite rows are kept, one row with NaN
    // explains the gap, and the early return still removes the directory.
    const why = postgresUnavailable();
    if (why) {
      rows.push({ name: 'PostgreSQL', value: NaN, unit: '', goal: `skipped: ${why}` });
      return rows;
    }
    const cluster = await startCluster({ maxConnections: 200 });
    try {
      rows.push(...await measure('PostgreSQL ×1', ['--config', configFile], port, seconds, cluster.url));
      rows.push(...await measure('PostgreSQL ×4', ['--config', configFile, '--instances', '4'], port, seconds, cluster.url));
    } finally {
      // By now measure has stopped its servers, so the cluster goes down without clients of this
      // bench, and the directory with the config goes last.
      cluster.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
