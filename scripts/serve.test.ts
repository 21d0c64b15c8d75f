// The entry point as `npm start` runs it: a real process on a free port.

import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs the server script once as a child process and tests it over HTTP, with the process, its URL
 * and its output shared by the suite. The setup hook waits until the script prints its URL. The
 * tests depend on their order: the first needs the live process and the second stops it, while the
 * third starts a process of its own.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
let proc: ChildProcess;
let base: string;
let output = '';

beforeAll(async () => {
  proc = spawn(process.execPath, ['scripts/serve.mjs', '--no-build', '--port', '0', '--fresh-db', '--faults'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  proc.stderr!.on('data', (d: Buffer) => { output += d.toString(); });
  base = await new Promise<string>((resolve, reject) => {
    // Ten seconds shorter than the hook's own limit, so a silent start fails with the collected
    // output and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`no URL printed:\n${output}`)), 60_000);
    proc.stdout!.on('data', (d: Buffer) => {
      output += d.toString();
      // Searches all output so far, since the URL can arrive split over two chunks. The slash
      // after the digits shows that the port is complete.
      const m = /served at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    proc.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}, 70_000);

afterAll(async () => {
  // After the SIGTERM test exitCode is 0, and waiting for a second exit event would hang.
  if (proc.exitCode === null) {
    const exited = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGTERM');
    await exited;
  }
});

describe('scripts/serve.mjs', () => {
  it('serves health, registration and a page of wallpapers on the printed URL', async () => {
    expect(await (await fetch(`${base}/healthz`)).text()).toBe('ok');
    const reg = await fetch(`${base}/apis/v1/en/velmora/user/init/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ registration_id: 'serve-test', device_type: 'android', device_info: {} }),
    });
    const { userToken } = (await reg.json()) as { userToken: string };
    // %5B%5D is an encoded [], so all six filters are empty.
    const page = await fetch(`${base}/apis/v1/en/velmora/wallpapers/filter/%5B%5D/%5B%5D/%5B%5D/%5B%5D/%5B%5D/%5B%5D/`, { headers: { authorization: `Bearer ${userToken}` } });
    expect(page.status).toBe(202);
    const body = (await page.json()) as { page: number; wallpapers: Array<{ preview_url: string }> };
    expect(body.page).toBe(1);
    expect(body.wallpapers.length).toBeGreaterThan(0);
    // pictures may still be drawing in the background: asking for one draws it first
    const pic = await fetch(base + body.wallpapers[0].preview_url);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    expect((await pic.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await fetch(`${base}/__test/devices`)).status).toBe(200);
  });

  it('stops cleanly on SIGTERM', async () => {
    // The code is null when a signal ends the process, so 0 shows that the script handled SIGTERM
    // and exited by itself.
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
    proc.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('refuses unknown options', async () => {
    const bad = spawn(process.execPath, ['scripts/serve.mjs', '--no-build', '--prot', '1'], { cwd: root });
    expect(await new Promise((r) => bad.on('exit', r))).toBe(2);
  });
});
