#!/usr/bin/env node
// `npm start`: builds the app when needed and serves it and the reference content server on one port.
//
//   node scripts/serve.mjs [--port N] [--host H] [--faults] [--fresh-db] [--no-build]
//                          [--content-server URL] [--media-base URL]
//
//   --port N              port (default $PORT or 8080)
//   --host H              interface (default $HOST or 127.0.0.1)
//   --faults              fault injection and the /__test/ views (also VEXARI_FAULTS=1)
//   --fresh-db            start from an empty device/report database (a temporary file)
//   --no-build            serve dist/ as it is
//   --content-server URL  build the app against another content server (its origin, or its full
//                         base URL ending in /apis/v1/en); this server still serves the app
//   --media-base URL      put this origin before every media URL this server hands out (for apps
//                         served from another origin; also VEXARI_MEDIA_BASE)
//   --cache-dir DIR       where the generated pictures go (default .cache/catalogue; also VEXARI_CACHE_DIR)
//   --database URL        a postgres:// URL: PostgreSQL instead of the SQLite file (also DATABASE_URL)
//   --instances N         N server processes on one port (Node's cluster module), over one PostgreSQL:
//                         --database, or else a throwaway cluster started here and stopped on exit
//   --config FILE         server settings instead of config/server.json (also VEXARI_SERVER_CONFIG)
//   --pin "0-1;2-3"       pin instance i to the CPUs of the i-th entry (taskset lists, ";" between instances)

import { spawnSync } from 'node:child_process';
import cluster from 'node:cluster';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// sharp and SQLite share libuv's pool: give the first start's picture drawing some room
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, Math.min(16, availableParallelism())));

const root = fileURLToPath(new URL('..', import.meta.url));
const started = Date.now();

function parseArgs(argv) {
  const o = {
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    faults: process.env.VEXARI_FAULTS === '1',
    freshDb: false,
    build: true,
    contentServer: null,
    mediaBase: process.env.VEXARI_MEDIA_BASE ?? '',
    cacheDir: process.env.VEXARI_CACHE_DIR || undefined,
    database: process.env.DATABASE_URL || null,
    instances: 1,
    config: process.env.VEXARI_SERVER_CONFIG || null,
    pin: null,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) fail(`${a} needs a value`);
      return v;
    };
    if (a === '--port') o.port = Number(value());
    else if (a === '--host') o.host = value();
    else if (a === '--faults') o.faults = true;
    else if (a === '--fresh-db') o.freshDb = true;
    else if (a === '--no-build') o.build = false;
    else if (a === '--content-server') o.contentServer = value();
    else if (a === '--media-base') o.mediaBase = value().replace(/\/+$/, '');
    else if (a === '--cache-dir') o.cacheDir = value();
    else if (a === '--database') o.database = value();
    else if (a === '--instances') o.instances = Number(value());
    else if (a === '--config') o.config = value();
    else if (a === '--pin') o.pin = value().split(';').map((c) => c.trim());
    else if (a === '--help' || a === '-h') {
      console.log(readFileSync(fileURLToPath(import.meta.url), 'utf8').split('\n').slice(1, 22).map((l) => l.replace(/^\/\/ ?/, '')).join('\n'));
      process.exit(0);
    } else fail(`unknown option ${a} (see --help)`);
  }
  if (!Number.isInteger(o.port) || o.port < 0 || o.port > 65535) fail('--port must be a port number');
  if (!Number.isInteger(o.instances) || o.instances < 1 || o.instances > 64) fail('--instances must be from 1 to 64');
  if (o.database && !/^postgres(ql)?:\/\//i.test(o.database)) fail('--database must be a postgres:// URL');
  if (o.pin && !o.pin.every((c) => /^\d+(-\d+)?(,\d+(-\d+)?)*$/.test(c))) fail('--pin takes CPU lists like "0-1;2-3"');
  if (o.instances > 1 && o.freshDb) fail('--fresh-db is for one instance (its SQLite file); the instances share PostgreSQL');
  return o;
}

/** Every thread of the process on these CPUs (threads it starts later inherit them). */
function pinTo(pid, cpus) {
  const r = spawnSync('taskset', ['-a', '-pc', cpus, String(pid)], { encoding: 'utf8' });
  if (r.status !== 0) fail(`cannot pin process ${pid} to CPUs ${cpus}: ${r.stderr || r.error?.message}`);
}

function fail(msg) {
  console.error(`serve: ${msg}`);
  process.exit(2);
}

/** The app's base URL for another content server: its origin gets the API path. */
function baseUrlFor(server) {
  let u;
  try {
    u = new URL(server);
  } catch {
    fail(`--content-server ${server} is not a URL`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') fail('--content-server must be an http(s) URL');
  return u.pathname === '/' ? `${u.origin}/apis/v1/en` : u.href.replace(/\/+$/, '');
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, e)));
  return newest;
}

function buildIfNeeded(opts) {
  const stampFile = join(root, '.cache', 'build-stamp.json');
  const env = { ...process.env };
  if (opts.contentServer) env.VEXARI_BASE_URL = baseUrlFor(opts.contentServer);
  const want = { baseUrl: env.VEXARI_BASE_URL ?? null };
  const index = join(root, 'dist', 'index.html');
  const stamp = existsSync(stampFile) ? JSON.parse(readFileSync(stampFile, 'utf8')) : null;
  const stale = !existsSync(index)
    || statSync(index).mtimeMs < Math.max(...['src', 'index.html', 'config', 'public'].map((p) => newestMtime(join(root, p))))
    || (stamp?.baseUrl ?? null) !== want.baseUrl;
  if (!stale) return;
  console.log(`building the app${want.baseUrl ? ` against ${want.baseUrl}` : ''} ...`);
  const r = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env, shell: process.platform === 'win32' });
  if (r.status !== 0) fail(`the app build failed (exit ${r.status})`);
  mkdirSync(join(root, '.cache'), { recursive: true });
  writeFileSync(stampFile, JSON.stringify(want));
}

const opts = parseArgs(process.argv.slice(2));
if (cluster.isPrimary && opts.build) buildIfNeeded(opts);

if (cluster.isPrimary && opts.instances > 1) {
  // the primary only forks and watches: each worker is a whole server, the port is shared
  let pg = null;
  if (!opts.database) {
    const { startCluster } = await import('./pg_cluster.mjs');
    try {
      pg = await startCluster({ log: (l) => console.log(l) });
    } catch (e) {
      fail(`${e.message}; or give --database postgres://...`);
    }
  }
  const env = { DATABASE_URL: opts.database ?? pg.url, VEXARI_CLUSTER_WORKER: '1' };
  let ready = 0;
  let stopping = false;
  const workers = Array.from({ length: opts.instances }, (_, i) => {
    const w = cluster.fork(env);
    if (opts.pin) pinTo(w.process.pid, opts.pin[i % opts.pin.length]);
    return w;
  });
  for (const w of workers) {
    w.on('message', (m) => {
      if (m?.ready && ++ready === opts.instances) {
        console.log(`Vexari Trove is served at ${m.url} by ${opts.instances} instances over one PostgreSQL (ready in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
      }
    });
  }
  cluster.on('exit', (w, code) => {
    if (stopping) return;
    stopping = true;
    console.error(`serve: instance ${w.process.pid} stopped (exit ${code}); stopping the others`);
    for (const o of Object.values(cluster.workers ?? {})) o?.kill('SIGTERM');
    pg?.stop();
    process.exit(code || 1);
  });
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      stopping = true;
      let left = Object.keys(cluster.workers ?? {}).length;
      const done = () => {
        pg?.stop();
        process.exit(0);
      };
      setTimeout(done, 5000).unref();
      for (const w of Object.values(cluster.workers ?? {})) {
        w?.once('exit', () => { if (--left <= 0) done(); });
        w?.kill('SIGTERM');
      }
    });
  }
} else {
  if (cluster.isPrimary && opts.pin) pinTo(process.pid, opts.pin[0]);
  await serveOne();
}

async function serveOne() {

let tmpDir = null;
if (opts.freshDb) tmpDir = mkdtempSync(join(tmpdir(), 'vexari-db-'));

const { register } = await import('tsx/esm/api');
register();
const { buildServer } = await import(pathToFileURL(join(root, 'server', 'index.ts')).href);
const { loadConfig } = await import(pathToFileURL(join(root, 'server', 'config.ts')).href);

const distDir = join(root, 'dist');
if (!existsSync(join(distDir, 'index.html'))) console.warn('serve: dist/ has no built app yet (run without --no-build); serving the API only');

const config = opts.config ? loadConfig(opts.config) : undefined;
let app;
try {
  app = await buildServer({
  databaseUrl: opts.database,
  config,
  dbFile: tmpDir ? join(tmpDir, 'server.db') : undefined,
  faults: opts.faults,
  appDir: distDir,
  mediaBase: opts.mediaBase,
  cacheDir: opts.cacheDir,
  generate: 'background',
  log: (line) => console.log(line),
  appContentOrigins: [opts.contentServer, opts.mediaBase].filter(Boolean).map((u) => new URL(u).origin),
});
} catch (e) {
  // a broken manifest, settings file or migration, or a database that cannot be reached: say which, and stop
  if (tmpDir) rmSync(tmpDir, { recursive: true, force: true });
  fail(`cannot start: ${e.message}`);
}

function cleanup() {
  if (tmpDir) rmSync(tmpDir, { recursive: true, force: true });
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    // a client that holds a connection open does not keep the server from stopping
    setTimeout(() => {
      cleanup();
      process.exit(0);
    }, 3000).unref();
    app.close().finally(() => {
      cleanup();
      process.exit(0);
    });
  });
}

try {
  await app.listen({ port: opts.port, host: opts.host });
} catch (e) {
  cleanup();
  fail(`cannot listen on ${opts.host}:${opts.port}: ${e.message}`);
}
const addr = app.server.address();
const host = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
const url = `http://${host}:${typeof addr === 'object' && addr ? addr.port : opts.port}/`;
if (cluster.isWorker) process.send?.({ ready: true, url });
else {
  console.log(`Vexari Trove is served at ${url}`
    + ` (ready in ${((Date.now() - started) / 1000).toFixed(1)} s${opts.faults ? ', fault injection and test views on' : ''}`
    + `${app.ctx.store.engine === 'postgres' ? ', on PostgreSQL' : ''})`);
}
}
