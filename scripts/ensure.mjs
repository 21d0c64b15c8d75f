#!/usr/bin/env node
// Dependency-free pre-script of `npm start` and `npm test`: installs the npm dependencies when
// node_modules is missing or was installed from another lock file, and (for tests) Debian's chromium.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { findPostgres } from './pg_cluster.mjs';

const root = new URL('..', import.meta.url).pathname;
const mode = process.argv[2] ?? 'start';

function run(cmd) {
  console.log(`> ${cmd}`);
  const r = spawnSync(cmd, { shell: true, stdio: 'inherit', cwd: root });
  if (r.status !== 0) {
    console.error(`\n"${cmd}" failed (exit ${r.status}).`);
    process.exit(r.status ?? 1);
  }
}

const stamp = join(root, 'node_modules', '.installed-stamp');
const lock = join(root, 'package-lock.json');
// The stamp holds a digest of the lock file the dependencies came from. A digest rather than the files'
// times: a checkout rewrites the lock's time without changing it, and `npm ci` empties node_modules first.
const lockDigest = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock';
const installedFrom = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;
if (installedFrom !== lockDigest) {
  run(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
  writeFileSync(stamp, `${lockDigest}\n`);
}

if (mode === 'test' || mode === 'bench') {
  if (!findChromium()) {
    const isRoot = process.getuid?.() === 0;
    if (!isRoot) {
      console.error('Chromium is needed for the browser tests and was not found on PATH or in CHROME_PATH.\n' +
        'Install it (Debian: sudo apt-get install -y chromium) or set CHROME_PATH to its executable.');
      process.exit(1);
    }
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
  }
}

// The store's tests also run on a real PostgreSQL cluster that they start themselves on loopback: as
// root, install Debian's server package when it is missing (without the package's own main cluster);
// otherwise those tests are skipped and say so.
if (mode === 'test' && !findPostgres() && process.getuid?.() === 0) {
  run("mkdir -p /etc/postgresql-common && (grep -qs '^create_main_cluster' /etc/postgresql-common/createcluster.conf || echo 'create_main_cluster = false' >> /etc/postgresql-common/createcluster.conf)");
  run('apt-get update -qq');
  run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql');
}
