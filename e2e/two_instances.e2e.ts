/*
 * Starts two server processes on one PostgreSQL cluster and splits the work between them, so a
 * device, token, request count or page sequence begun on one must be known to the other. The setup
 * fills the module variables with the cluster, the temporary folder and the two addresses, and the
 * tests read the addresses. The teardown works from the same variables and copes with those still
 * null or empty.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, postgresUnavailable, startCluster } from '../scripts/pg_cluster.mjs';
import { expect, test } from './support/fixtures';
import { API, presetRegistrationId } from './support/server';

// Two content-server processes over one PostgreSQL: whichever one a request reaches answers the same.

test.use({ viewport: { width: 360, height: 800 } });
// Keeps the tests in one worker, so they share one cluster and one pair of processes.
test.describe.configure({ mode: 'serial' });

const root = new URL('..', import.meta.url).pathname;
const why = postgresUnavailable();
let cluster: Awaited<ReturnType<typeof startCluster>> | null = null;
const procs: ChildProcess[] = [];
let dir = '';
let a = '';
let b = '';

function startInstance(port: number, url: string, configFile: string): Promise<string> {
  // the URL (with its password) goes in the environment, not on a command line others can list
  const proc = spawn(process.execPath, ['scripts/serve.mjs', '--no-build', '--faults', '--port', String(port), '--config', configFile],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, DATABASE_URL: url } });
  // Recorded before it is known to have started, so the teardown also ends a process that hangs on
  // the way up.
  procs.push(proc);
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`instance on ${port} did not start:\n${out}`)), 60_000);
    proc.stderr!.on('data', (d: Buffer) => { out += d.toString(); });
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Tests all output so far, because the words may arrive split over two chunks. Later chunks
      // match again, but resolving a settled promise does nothing.
      if (/served at/.test(out)) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    });
    // Matters only before the start: once the promise has resolved, the exit at teardown changes
    // nothing.
    proc.on('exit', (code) => reject(new Error(`instance on ${port} exited with ${code}:\n${out}`)));
  });
}

test.beforeAll(async () => {
  test.skip(!!why, `real PostgreSQL not available here: ${why}`);
  test.setTimeout(120_000);
  cluster = await startCluster();
  dir = mkdtempSync(join(tmpdir(), 'vexari-two-'));
  const config = JSON.parse(readFileSync(join(root, 'config', 'server.json'), 'utf8')) as { rateLimit: Record<string, number> };
  // Low enough for the 44 requests of the rate test to pass it, while the paging test sends 13 at
  // most.
  config.rateLimit.perMinute = 40;
  writeFileSync(join(dir, 'server.json'), JSON.stringify(config));
  // the first one migrates and loads the content; the second finds them done
  a = await startInstance(await freePort(), cluster.url, join(dir, 'server.json'));
  b = await startInstance(await freePort(), cluster.url, join(dir, 'server.json'));
});

test.afterAll(async () => {
  await Promise.all(procs.map((p) => new Promise((resolve) => {
    // A process that has already exited emits no second exit event, and waiting for one would hang
    // the teardown.
    if (p.exitCode !== null) return resolve(null);
    p.once('exit', resolve);
    p.kill('SIGTERM');
  })));
  // Stopped only after the servers have ended, so none loses its database while running.
  cluster?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const headers = (token: string) => ({ authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' });

test('the app registers and browses on one instance; the other knows the device', async ({ page, request }) => {
  const rid = await presetRegistrationId(page);
  await page.goto(`${a}/`);
  await expect(page.getByTestId('for-you').getByTestId('wallpaper-tile').first()).toBeVisible();
  // The page spoke only to the first instance, so the second can know the device only through the
  // database. Exactly one entry is wanted, so a duplicate fails too.
  await expect.poll(async () => (await (await request.get(`${b}/__test/devices?device=${encodeURIComponent(rid)}`)).json() as unknown[]).length).toBe(1);
});

test('a token from one works on the other, and a rate limit reached on one holds on the other', async ({ request }) => {
  const reg = await request.post(`${a}${API}user/init/`, { data: { registration_id: 'two-1', device_type: 'android', device_info: {} } });
  expect(reg.status()).toBe(202);
  const { userToken } = (await reg.json()) as { userToken: string };
  const codes: number[] = [];
  // Even turns go to one instance and odd turns to the other, 22 each. Neither reaches 40 alone,
  // so separate counts would give no 429 at all.
  for (let i = 0; i < 44; i++) codes.push((await request.get(`${i % 2 ? b : a}${API}tags/`, { headers: headers(userToken) })).status());
  expect(codes.slice(0, 40)).toEqual(Array(40).fill(202));
  expect(codes.slice(40)).toEqual([429, 429, 429, 429]);
});

test('paging goes on across them', async ({ request }) => {
  const reg = await request.post(`${b}${API}user/init/`, { data: { registration_id: 'two-2', device_type: 'android', device_info: {} } });
  const { userToken } = (await reg.json()) as { userToken: string };
  const seen: number[] = [];
  const items: string[] = [];
  for (let i = 0; i < 12; i++) {
    // The first list names the pages already received: [] at first, [1,2] after two pages. The
    // client carries this state, so either instance can answer the next request.
    const parts = [seen, [], [], [], [], [1]].map((p) => encodeURIComponent(JSON.stringify(p))).join('/');
    const res = await request.get(`${i % 2 ? b : a}${API}wallpapers/filter/${parts}/`, { headers: headers(userToken) });
    expect(res.status()).toBe(202);
    const body = (await res.json()) as { page: number; wallpapers: Array<{ signature: string }> };
    // An empty page marks the end; the 12 turns only bound the loop.
    if (!body.wallpapers.length) break;
    expect(seen).not.toContain(body.page);
    seen.push(body.page);
    items.push(...body.wallpapers.map((w) => w.signature));
  }
  const catalogue = JSON.parse(readFileSync(join(root, 'server', 'catalogue', 'catalogue.json'), 'utf8')) as { items: Array<{ kind: string; signature: string }> };
  // Equality in order shows that no item was lost, repeated or moved where the instances changed
  // over.
  expect(items).toEqual(catalogue.items.filter((it) => it.kind === 'meme').map((it) => it.signature));
  expect(seen).toEqual(seen.map((_, i) => i + 1));
});
