// `npm start` serves the page straight from the sources; this starts the same
// dev server in-process on a free port and opens the page in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectText } from './expect-page';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser } from 'playwright-core';
import { resolve } from 'node:path';
import { launch, newUserContext } from './browser';
import { profiledDiary } from './page';

let server: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the config path is built from this folder so that
  // it doesn't depend on the working directory.
  server = await createServer({
    configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'silent',
    server: { port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  browser = await launch();
});

afterAll(async () => {
  // If the setup failed halfway, either variable may still be unset, hence the optional calls.
  await browser?.close();
  await server?.close();
});

describe('the development server', () => {
  it('serves a page that starts in a plain browser without a host', async () => {
    const context = await newUserContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown during its start are collected
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript((text: string) => localStorage.setItem('tovir-diary-v1', text), profiledDiary);
    // The port is known only after listening, so the address is taken from the running server.
    const address = server.resolvedUrls?.local[0];
    expect(address).toBeDefined();
    await page.goto(address!);
    await page.waitForFunction(() => globalThis.TovirReady === true);
    await expectText(page.locator('#content h1').first(), 'Мой день');
    expect(errors).toEqual([]);
    await context.close();
  });
});
