// Time to the chat list's first row in Chromium, and the JS heap after it, with 20 against 2,000 stored
// chats. Each size has its own signed-in user; the backend's list is held back on every measured load,
// so the rows come from "TopicBox" alone. Needs the web build (cd app && npx expo export --platform web
// --output-dir dist) and Debian's chromium.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';
import { startReferenceServer, type ReferenceServer } from '../../e2e/support/server';
import { byId, createChat, register, signIn, webBuildEnv, type ApiUser } from '../../e2e/support/shellUsers';
import { BenchReport } from '../report/report';

const SIZES = [20, 2000] as const;
const ROUNDS = 7;

// Set by the page itself: the time since navigation at the frame that first shows a chat row.
const FIRST_ROW_PROBE = `
  window.__firstRowAt = null;
  const observer = new MutationObserver(() => {
    if (window.__firstRowAt !== null || !document.querySelector('[data-testid^="chat-row-"]')) return;
    window.__firstRowAt = -1;
    requestAnimationFrame(() => { window.__firstRowAt = performance.now(); });
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function userWithChats(
  server: ReferenceServer,
  size: number,
  index: number,
): Promise<{ user: ApiUser; friend: ApiUser }> {
  const user = await register(server, `+1201555${String(700 + index * 2).padStart(4, '0')}`, `Bench User ${index}`);
  const friend = await register(server, `+1201555${String(701 + index * 2).padStart(4, '0')}`, `Friend ${index}`);
  // Group chats of the same two members are each their own chat, which keeps the set-up quick.
  for (let made = 0; made < size; made += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, size - made) }, () => createChat(server, user, [friend], 'group')),
    );
  }
  return { user, friend };
}

async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

async function measure(
  browser: Browser,
  server: ReferenceServer,
  size: number,
  index: number,
): Promise<{ paintMs: number; heap: number }> {
  const { user, friend } = await userWithChats(server, size, index);
  const run = await signIn(browser, server, user, {
    national: user.phone.slice(2),
    language: 'en',
    contacts: [{ displayName: `Friend ${index}`, phones: [friend.phone] }],
    initScripts: [FIRST_ROW_PROBE],
  });
  const { page } = run;
  await byId(page, 'chat-list').waitFor();
  // The backend's list has been stored once the rows are there and the box had a moment to write.
  await page.waitForTimeout(1_500);
  await page.route('**/get_topics', () => undefined);

  const times: number[] = [];
  let heap = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.reload();
    await page.waitForFunction(
      () =>
        typeof (window as { __firstRowAt?: number | null }).__firstRowAt === 'number' &&
        (window as unknown as { __firstRowAt: number }).__firstRowAt > 0,
      undefined,
      { timeout: 60_000 },
    );
    times.push(await page.evaluate(() => (window as unknown as { __firstRowAt: number }).__firstRowAt));
    if (round === ROUNDS - 1) {
      await page.waitForTimeout(1_000);
      heap = await heapBytes(page);
    }
  }
  if (run.errors.length > 0) throw new Error(`The page failed: ${run.errors.join('; ')}`);
  await run.context.close();
  return { paintMs: median(times), heap };
}

async function main(): Promise<void> {
  const report = new BenchReport('chatList', `median of ${ROUNDS} reloads`);
  const server = await startReferenceServer({ logName: 'bench-chatList', env: webBuildEnv() });
  const browser = await launchBrowser();
  try {
    const results = [];
    for (const [index, size] of SIZES.entries())
      results.push({ size, ...(await measure(browser, server, size, index)) });
    const [small, large] = results as [(typeof results)[number], (typeof results)[number]];
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(`chat list, first row painted (median of ${ROUNDS} reloads) and JS heap after it:`);
    for (const result of [small, large]) {
      report.info(`first row painted, ${result.size} stored chats`, result.paintMs, {
        unit: 'ms',
        detail: `JS heap ${mb(result.heap)} MB`,
      });
    }
    report.ratio(`first row painted, ${large.size} vs ${small.size} stored chats`, large.paintMs, small.paintMs, 1.5);
    report.ratio(
      `JS heap, ${large.size} vs ${small.size} stored chats`,
      large.heap / 1e6,
      small.heap / 1e6,
      null,
      'MB',
    );
  } finally {
    await browser.close();
    await server.stop();
  }
  report.finish();
}

void main();
