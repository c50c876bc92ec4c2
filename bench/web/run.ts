// The web build against a blank Expo web app exported the same way: the size of the export, and
// cold start to first paint in Chromium (a fresh context per start for the first-run screen, a
// signed-in context with its cache cleared for the chat list). Run: npm run bench -- web
import { Message, setAppBuildNumber } from '@voxaro/common';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { staticFiles } from '../../server/src/api/staticFiles';
import { connectAsApp } from '../../server/src/testing/mqttTestClient';
import { startTestServer, type TestServer } from '../../server/src/testing/testServer';
import { createChat, registerUser, seedContacts, signInThroughApp, byId } from '../../e2e/support/appSession';
import { launchBrowser, phoneContext } from '../../e2e/support/browser';
import { median } from '../load/stats';
import { coldStart, type ColdStart } from './paintProbe';
import { BenchReport } from '../report/report';
import {
  exportPlatform,
  exportSizes,
  exportWeb,
  hermesBytes,
  repoRoot,
  writeBlankApp,
  type ExportSizes,
} from './webExport';

const ROUNDS = 7;
/** The app reaches its broker on this port only. */
const BROKER_PORT = 8080;
const DEADLINE_MS = 600_000;

/**
 * The limit covers the whole run, exports included: 600,000 ms is ten minutes from here.
 */
const deadline = setTimeout(() => {
  console.error(`The web benchmark did not finish within ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
// Without this the pending timer would itself keep the process alive.
deadline.unref();

/**
 * Tries the port by binding it. Any listen error counts as busy, and a success is reported after
 * the probe has closed, so the caller can bind the port straight away.
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Probes at once and then about every second. The time is checked after a failed probe, so even a
 * timeout of zero gets one try, and the wait can run slightly past the limit.
 */
async function waitForPort(port: number, timeoutMs: number): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (!(await portFree(port))) {
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return true;
}

/** Serves a web export with the reference server's static-file handler. */
async function serveExport(dir: string): Promise<{ url: string; server: Server }> {
  const handle = staticFiles(dir);
  const server = createServer((req, res) => {
    // The handler's result tells whether it answered the request; if not, the 404 is sent here.
    // The base address merely completes the path into a URL that can be parsed.
    void handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')).then((served) => {
      if (served) return;
      res.writeHead(404);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A user with three chats, each with a message from the other side, signed in once through the app. */
async function signedInContext(browser: Browser, server: TestServer) {
  const me = await registerUser(server.httpUrl, '2015550301', 'Mia Wong', 'en');
  const others = await Promise.all([
    registerUser(server.httpUrl, '2015550302', 'Ana Lima', 'de'),
    registerUser(server.httpUrl, '2015550303', 'Ben Okafor', 'ja'),
    registerUser(server.httpUrl, '2015550304', 'Cem Yilmaz', 'ar'),
  ]);
  setAppBuildNumber('1');
  // One chat after the other: the other user creates it, connects with their own token, publishes
  // one message and disconnects.
  for (const [index, other] of others.entries()) {
    const topicId = await createChat(server.httpUrl, other, [me]);
    const session = await connectAsApp(server.mqttUrl, other.clientId, other.token);
    // The send time is UTC cut to whole seconds: 2025-01-01T12:34:56.789Z becomes 2025-01-01
    // 12:34:56.
    const text = new Message({
      id: crypto.randomUUID(),
      senderId: other.clientId,
      type: 'text',
      body: `Message ${index + 1} before the benchmark`,
      sendTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      isTranslation: false,
      language: other.language,
    });
    await session.publishAsync(topicId, JSON.stringify(text.toJson()), { qos: 0 });
    await session.endAsync();
  }
  // The messages went out with QoS 0, which brings no acknowledgement from the broker, so the
  // server is waited on before the browser signs in.
  await server.idle();
  const context = await phoneContext(browser);
  // Two of the three chat partners are put in the contacts, before any page of this context opens.
  // The wait below still expects a row for all three.
  await seedContacts(context, [
    { displayName: 'Ana Lima', phones: ['+1 201 555 0302'] },
    { displayName: 'Ben Okafor', phones: ['+1 201 555 0303'] },
  ]);
  const page = await context.newPage();
  await page.goto(server.httpUrl);
  await signInThroughApp(page, server.httpUrl, me);
  // nth counts from zero, so with three partners this waits for row 2, the third one.
  await page
    .locator('[data-testid^="chat-row-"]')
    .nth(others.length - 1)
    .waitFor();
  // Give the shell time to store the list it loaded, as an app left open would.
  await page.waitForTimeout(1500);
  await byId(page, 'chat-screen').waitFor();
  // Closing the page keeps the context and its storage, so later pages open already signed in. The
  // caller must close the context.
  await page.close();
  return context;
}

/**
 * A KB here is 1024 bytes: 1536 bytes gives 1.5.
 */
const kb = (bytes: number) => bytes / 1024;

/**
 * The app's figure goes first and the blank app's second in these calls; swapping them would turn
 * the ratio round.
 */
function reportSizes(report: BenchReport, blank: ExportSizes, app: ExportSizes): void {
  report.ratio('web export, JavaScript, Voxaro vs blank app', kb(app.jsBytes), kb(blank.jsBytes), null, 'KB');
  report.ratio(
    'web export, JavaScript gzip -9, Voxaro vs blank app',
    kb(app.jsGzipBytes),
    kb(blank.jsGzipBytes),
    null,
    'KB',
  );
  report.ratio(
    `web export, all files (${app.files} vs ${blank.files}), Voxaro vs blank app`,
    kb(app.totalBytes),
    kb(blank.totalBytes),
    null,
    'KB',
  );
}

function reportStarts(
  report: BenchReport,
  blank: ColdStart[],
  firstRun: ColdStart[],
  chatList: ColdStart[] | undefined,
): void {
  // The median is taken for one field at a time, so the time shown and the script bytes reported
  // may come from different starts.
  const of = (runs: ColdStart[], key: keyof ColdStart) => median(runs.map((run) => run[key]));
  report.ratio('first-run screen shown, vs blank app', of(firstRun, 'shown'), of(blank, 'shown'), 2.5);
  report.ratio(
    'first-run screen, JavaScript loaded when shown, vs blank app',
    kb(of(firstRun, 'scriptBytes')),
    kb(of(blank, 'scriptBytes')),
    3,
    'KB',
  );
  report.ratio(
    'first-run screen, first contentful paint, vs blank app',
    of(firstRun, 'firstContentfulPaint'),
    of(blank, 'firstContentfulPaint'),
    null,
  );
  // Without a signed-in context the main chat-list row is reported as missing, under the same name
  // as the measured one, and the two detail rows are left out.
  if (chatList === undefined) {
    report.missing('chat list (signed in) shown, vs blank app', `port ${BROKER_PORT} stayed busy`, 3);
    return;
  }
  report.ratio('chat list (signed in) shown, vs blank app', of(chatList, 'shown'), of(blank, 'shown'), 3);
  report.ratio(
    'chat list (signed in), JavaScript loaded when shown, vs blank app',
    kb(of(chatList, 'scriptBytes')),
    kb(of(blank, 'scriptBytes')),
    null,
    'KB',
  );
  report.ratio(
    'chat list (signed in), first contentful paint, vs blank app',
    of(chatList, 'firstContentfulPaint'),
    of(blank, 'firstContentfulPaint'),
    null,
  );
}

/**
 * The blank project must already have been written to blankDir. Index 0 is the app and index 1 the
 * blank project, and an export without bytecode throws and ends the run.
 */
function reportHermes(report: BenchReport, blankDir: string, work: string): void {
  const sizes = [join(repoRoot, 'app'), blankDir].map((dir, index) => {
    const out = join(work, `android-${index}`);
    exportPlatform(dir, out, 'android');
    return hermesBytes(out);
  });
  report.ratio('Android export, Hermes bytecode, Voxaro vs blank app', kb(sizes[0]!), kb(sizes[1]!), null, 'KB');
}

const report = new BenchReport('web', `median of ${ROUNDS} cold starts after a warm-up`);
const work = mkdtempSync(join(tmpdir(), 'voxaro-bench-web-'));
/**
 * These are declared outside the try so that the cleanup can release whatever had been started
 * when a step failed.
 */
let browser: Browser | undefined;
let server: TestServer | undefined;
const statics: Server[] = [];
try {
  const appOut = join(work, 'app');
  const blankDir = join(work, 'blank');
  const blankOut = join(work, 'blank-dist');
  exportWeb(join(repoRoot, 'app'), appOut);
  // writeBlankApp puts its files into an existing directory and does not create it.
  mkdirSync(blankDir);
  writeBlankApp(blankDir);
  exportWeb(blankDir, blankOut);
  reportSizes(report, exportSizes(blankOut), exportSizes(appOut));
  reportHermes(report, blankDir, work);

  browser = await launchBrowser();
  const blankServed = await serveExport(blankOut);
  const appServed = await serveExport(appOut);
  statics.push(blankServed.server, appServed.server);

  let signedIn: Awaited<ReturnType<typeof signedInContext>> | undefined;
  if (await waitForPort(BROKER_PORT, 60_000)) {
    // This server hosts the same app export as the static one, but with a broker behind it, so the
    // chat list has something to load.
    server = await startTestServer({}, { VOXARO_MQTT_WS_PORT: String(BROKER_PORT), VOXARO_WEB_DIR: appOut });
    signedIn = await signedInContext(browser, server);
  } else {
    console.log(`Port ${BROKER_PORT} stays busy: the chat-list start is not measured`);
  }

  const blank: ColdStart[] = [];
  const firstRun: ColdStart[] = [];
  const chatList: ColdStart[] = [];
  // One round to warm the browser, then the three starts side by side in every round.
  for (let round = -1; round < ROUNDS; round += 1) {
    // A new context for each start means no storage carries over from the last one; it is closed
    // even when the timing fails.
    const fresh = async (url: string, selector: string) => {
      const context = await phoneContext(browser!);
      try {
        return await coldStart(context, url, selector);
      } finally {
        await context.close();
      }
    };
    const a = await fresh(blankServed.url, '[data-testid="blank"]');
    const b = await fresh(appServed.url, '[data-testid="onboarding-language-chip"]');
    // The signed-in context is reused. coldStart clears its HTTP cache, while its stored session
    // stays.
    const c = signedIn && server ? await coldStart(signedIn, server.httpUrl, '[data-testid^="chat-row-"]') : undefined;
    // Round -1 is dropped after its starts have run, which leaves rounds 0 to 6, seven samples per
    // page.
    if (round < 0) continue;
    blank.push(a);
    firstRun.push(b);
    if (c) chatList.push(c);
  }
  // An empty array would not take the missing-row branch, so undefined is passed when nobody
  // signed in.
  reportStarts(report, blank, firstRun, signedIn ? chatList : undefined);
  await signedIn?.close();
} finally {
  // The browser goes first, because closing an HTTP server waits for its open connections. The
  // work directory goes last, as the servers read the exports from it.
  await browser?.close();
  for (const served of statics) await new Promise<void>((resolve) => served.close(() => resolve()));
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}
// Reached when the measurements succeeded; an error leaves through the cleanup above without
// finishing the report.
report.finish();
process.exit();
