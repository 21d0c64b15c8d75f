// A throwaway PostgreSQL cluster on loopback from Debian's postgresql package, for the tests, the
// bench and `npm run serve:cluster`: a fresh data folder in the temp dir, a random password, scram
// logins over TCP on 127.0.0.1 only, stopped and deleted by stop() (and when this process exits).
// PostgreSQL refuses to run as root: as root the cluster runs as the `postgres` user.
//
//   const c = await startCluster({ port });  c.url  c.pause() / await c.resume()  c.freeze() / c.thaw()  c.stop()

import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The bin folder of the newest installed PostgreSQL (initdb, pg_ctl), or null. */
export function findPostgres() {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

/** Why a real cluster cannot be started here, or null when it can. */
export function postgresUnavailable() {
  if (!findPostgres()) return "Debian's postgresql package is not installed (as root, `node scripts/ensure.mjs test` installs it)";
  if (process.getuid?.() === 0 && spawnSync('id', ['-u', 'postgres']).status !== 0) return 'running as root and there is no postgres user to run the cluster as';
  return null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The postmaster of this data folder and its children (only this cluster's processes). */
function serverPids(data) {
  const file = join(data, 'postmaster.pid');
  if (!existsSync(file)) return [];
  const main = Number(readFileSync(file, 'utf8').split('\n')[0]);
  if (!Number.isInteger(main) || main <= 0) return [];
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(main)], { encoding: 'utf8' }).stdout.split('\n').map(Number).filter((n) => n > 0);
  return [main, ...children];
}

const live = new Set();
process.on('exit', () => {
  for (const c of live) c.stop();
});

/** How many ports a cluster tries when the one it picked was taken before its server could bind it. */
const PORT_TRIES = 5;

/**
 * `cpus`: a taskset CPU list the server's processes are pinned to (all of them inherit it), or none.
 * Without `port`, a free one is picked (`pickPort`); a port that another process takes between the pick
 * and the server's bind (tests and servers of a parallel run all pick ports) is given up for another one.
 * @param {{ port?: number, maxConnections?: number, cpus?: string | null, log?: (line: string) => void, pickPort?: () => Promise<number> }} [options]
 */
export async function startCluster({ port: asked, maxConnections = 200, cpus = null, log = () => {}, pickPort = freePort } = {}) {
  const bin = findPostgres();
  const why = postgresUnavailable();
  if (why) throw new Error(`cannot start PostgreSQL: ${why}`);
  let port = asked ?? (await pickPort());
  const asRoot = process.getuid?.() === 0;
  const uid = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString().trim()) : null;
  const gid = asRoot ? Number(execFileSync('id', ['-g', 'postgres']).toString().trim()) : null;
  const dir = mkdtempSync(join(tmpdir(), 'vexari-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (asRoot) {
    chownSync(dir, uid, gid);
    chownSync(pwfile, uid, gid);
  }
  chmodSync(dir, 0o700);
  const run = (cmd, args, opts = {}) => {
    let full = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args]] : [join(bin, cmd), args];
    if (cpus && cmd === 'pg_ctl') full = ['taskset', ['-c', cpus, full[0], ...full[1]]];
    const r = spawnSync(full[0], full[1], { encoding: 'utf8', cwd: dir, ...opts });
    if (r.status !== 0 && !opts.allowFail) throw new Error(`${cmd} failed (${r.status}): ${r.stderr || r.stdout}`);
    return r;
  };
  const t = Date.now();
  run('initdb', ['-D', data, '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '--auth-local=peer', '--auth-host=scram-sha-256', `--pwfile=${pwfile}`, '--no-sync']);
  rmSync(pwfile, { force: true });
  const logFile = join(dir, 'log');
  const start = (opts = {}) =>
    run('pg_ctl', ['-D', data, '-l', logFile, '-o', `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c max_connections=${maxConnections} -c fsync=off`, '-w', '-t', '30', 'start'], opts);
  for (let tries = 1; ; tries++) {
    const logged = existsSync(logFile) ? readFileSync(logFile, 'utf8').length : 0;
    const r = start({ allowFail: true });
    if (r.status === 0) break;
    const taken = existsSync(logFile) && readFileSync(logFile, 'utf8').slice(logged).includes('Address already in use');
    if (!taken || asked !== undefined || tries >= PORT_TRIES) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`pg_ctl failed (${r.status}): ${r.stderr || r.stdout}`);
    }
    port = await pickPort();
  }
  log(`PostgreSQL cluster on 127.0.0.1:${port} in ${((Date.now() - t) / 1000).toFixed(1)} s`);
  let stopped = false;
  const cluster = {
    port,
    url: `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
    /** stops the server (connections end), keeping its data */
    pause() {
      cluster.thaw();
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], { allowFail: true });
    },
    async resume() {
      start();
    },
    /** every process of the server stops where it is (SIGSTOP), as a hung database: connections stay open, nothing answers */
    freeze() {
      for (const pid of serverPids(data)) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of serverPids(data)) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          /* gone meanwhile */
        }
      }
    },
    /** stops the server and deletes its data */
    stop() {
      if (stopped) return;
      stopped = true;
      live.delete(cluster);
      cluster.thaw();
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], { allowFail: true });
      rmSync(dir, { recursive: true, force: true });
    },
  };
  live.add(cluster);
  return cluster;
}
