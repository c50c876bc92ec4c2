/*
 * Checks the exported web build against one server and one browser shared by both tests: the first
 * loads the app in a page, the second asks the server directly over HTTP.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './support/browser';
import { saveScreenshot } from './support/screenshots';
import { startReferenceServer, type ReferenceServer } from './support/server';

let server: ReferenceServer;
let browser: Browser;

beforeAll(async () => {
  server = await startReferenceServer({ logName: 'webApp' });
  browser = await launchBrowser();
});

afterAll(async () => {
  // If setup fails partway, whatever it had not yet assigned is undefined; a server that did start
  // must still stop, which releases the broker port.
  await browser?.close();
  await server?.stop();
});

describe('the web build served by the reference server', () => {
  it('starts without errors and draws its first screen', async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before navigation, so errors thrown during startup are collected too.
    page.on('pageerror', (error) => errors.push(error.message));

    const response = await page.goto(server.url);
    expect(response?.status()).toBe(200);
    await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim().length > 0);
    expect(await page.title()).toBe('Voxaro');
    await saveScreenshot(page, 'webApp', 'first-screen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('answers an unknown path with the app, so deep links open it', async () => {
    // Node's fetch runs no page scripts, so the match is on the served HTML itself.
    const response = await fetch(`${server.url}/some/deep/link`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root">');
  });
});
