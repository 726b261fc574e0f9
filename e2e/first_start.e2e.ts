import { afterEach, expect, test } from '@jest/globals';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { NAMED_WINDOWS, appUrl, byTestId, chromiumPath, screenshot } from './support/browser';

let started: ChildProcess | undefined;
let browser: Browser | undefined;

afterEach(async () => {
  await browser?.close();
  browser = undefined;
  // The result is not awaited: for a child that has already exited, the 'exit' event would not
  // come again and the hook would hang.
  if (started?.pid !== undefined && started.exitCode === null) stopGroup(started);
  started = undefined;
});

/** Ends the process group that `npm start` leads: npm, the shell and the node process under it. */
function stopGroup(child: ChildProcess): Promise<void> {
  // Listens before the signal goes out, so that the exit cannot slip by unheard.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    // A negative pid addresses a whole process group. This works because the child was spawned
    // with `detached`, which makes it the leader of a group numbered by its own pid.
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // Gone already.
  }
  return exited;
}

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The promise resolves only once the
  // probe has closed, since until then the probe itself would hold the number.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Whether a listener can take the port: nothing holds it any more. */
function canListen(port: number): Promise<boolean> {
  // Failure to listen is an answer here, not an error: the promise resolves to false. On success
  // it waits for the probe to close, so that the check does not itself keep the port taken.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function released(port: number): Promise<boolean> {
  // Up to 100 tries with 100 ms between them, so about ten seconds before the answer is false. The
  // wait matters because npm can exit a little before the processes under it let go of their
  // ports.
  for (let tries = 0; tries < 100; tries++) {
    if (await canListen(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

test('a plain `npx expo export --platform web` is whole: its page names no placeholder, and its splash image is there', async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'orvane-plain-export-'));
  try {
    const exported = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', work],
      // Offline, as every build here is.
      {
        env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
        stdio: 'ignore',
      },
    );
    expect(await new Promise((resolve) => exported.once('exit', resolve))).toBe(0);
    const html = readFileSync(path.join(work, 'index.html'), 'utf8');
    expect(html.match(/%[A-Z_]+%/g)).toBeNull();
    const image = html.match(/<img\s+src="([^"]+)"/)![1]!;
    expect(existsSync(path.join(work, image))).toBe(true);
    // And each size the browser may pick instead.
    const sizes = html.match(/srcset="([^"]+)"/)![1]!.split(',');
    expect(sizes.length).toBeGreaterThan(1);
    for (const size of sizes) {
      expect(existsSync(path.join(work, size.trim().split(/\s+/)[0]!))).toBe(true);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}, 300_000);

test("the page's splash image loads, and the app's splash takes over with the same file", async () => {
  const html = await (await fetch(appUrl(), { headers: { accept: 'text/html' } })).text();
  const image = html.match(/<img\s+src="([^"]+)"/)![1]!;
  const answer = await fetch(new URL(image, appUrl()));
  expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  // The file the browser picked for the page's splash (one size of its srcset), noted as it
  // loads: the page's splash is gone once the app's has taken over.
  await page.addInitScript(() => {
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target as HTMLImageElement;
        if (target.closest?.('#launch-screen')) {
          (window as { pageSplashImage?: string }).pageSplashImage = target.currentSrc;
        }
      },
      true,
    );
  });
  await page.goto(appUrl());
  // Read in the same step that finds it: on a loaded machine the app's splash can have handed
  // over by the time a second round trip asks for its image.
  const source = await page.waitForFunction(
    () => document.querySelector('[data-testid="splash.image"] img')?.getAttribute('src'),
    undefined,
    { timeout: 20000 },
  );
  const picked = await page.evaluate(
    () => (window as { pageSplashImage?: string }).pageSplashImage,
  );
  // A window of 412 CSS pixels at one device pixel each draws the 360-pixel copy.
  expect(new URL(picked!).pathname).toBe('/launch_image_360.png');
  expect(new URL((await source.jsonValue())!, appUrl()).pathname).toBe(new URL(picked!).pathname);
  await screenshot(page, 'first_start_splash');
});

test('`npm start -- --port N` makes the demo build of that port, and stops with its process group', async () => {
  const [port, securePort, paymentPort] = [await freePort(), await freePort(), await freePort()];
  started = spawn(
    'npm',
    [
      'start',
      '--',
      ...['--port', String(port), '--secure-port', String(securePort)],
      ...['--payment-port', String(paymentPort)],
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Output is gathered rather than read chunk by chunk, because the awaited words may be split
  // across two chunks. The whole text also goes into the error if npm ends early.
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ctrl-C stops.')) resolve();
    };
    started!.stdout!.on('data', read);
    started!.stderr!.on('data', read);
    // Once `ready` has resolved, this rejection has no effect, so stopping the group at the end of
    // the test does not trip it.
    started!.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  await ready;
  const appAddress = `http://127.0.0.1:${port}`;
  expect(output).toContain(`Open ${appAddress} in a browser.`);
  expect(output).toContain(`Payment page: http://127.0.0.1:${paymentPort}/pagamento`);

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  for (const [name, window] of NAMED_WINDOWS) {
    const page = await browser.newPage({ ...window, deviceScaleFactor: 1 });
    await page.goto(appAddress);
    await byTestId(page, 'login.form.username').waitFor({ timeout: 20000 });
    // The demo build's operator field, as docs/configuration.md describes it.
    await page.getByText('Provedor', { exact: true }).waitFor({ timeout: 5000 });
    // `count()` answers at once without waiting, so these checks mean something only after the
    // waits above have seen the form drawn.
    expect(await page.getByText('Domínio').count()).toBe(0);
    expect(await page.getByPlaceholder('Selecione').count()).toBe(0);
    expect(await page.getByPlaceholder('Pesquisar provedor').count()).toBe(1);
    await screenshot(page, `first_start_login_other_port_${name}`);
    await page.close();
  }

  await stopGroup(started);
  // The exit of npm alone does not prove that its children are gone; a surviving one would still
  // hold one of these ports.
  for (const one of [port, securePort, paymentPort]) expect(await released(one)).toBe(true);
}, 300_000);
