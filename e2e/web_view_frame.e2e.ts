/**
 * The web preview's web view in real Chromium: a harness page on an isolated preview server opens
 * web applications through the web-view proxy, as the web screens will.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';
import { type Browser, chromium, type Frame, type Page } from 'playwright-core';

import { buildSandbox, type SandboxApp } from '../sandbox/backend/app';
import { launchOptions } from '../scripts/chromium';
import { type PreviewServer, startPreviewServer } from '../scripts/preview_server';
import type { Harness } from './harness/web_view_harness';
import { type PagesServer, servePages } from './pages_server';
import { clickInFrame } from './preview';

/**
 * Types for windows of several kinds: the harness page at the top and the fixture pages inside its
 * frame. A field is there only once the page, or a test, has set it.
 */
declare global {
  interface Window {
    harness: Harness;
    events: string[];
    topPops: number;
    seen: { self: boolean; origin: string; data: unknown }[];
    hasChannel: boolean;
    qorvanaChannel: { postMessage(text: string): void };
    ran?: number;
  }
}

let dist: string;
let preview: PreviewServer;
let web: PagesServer;
let browser: Browser;
let page: Page;
let APP: string;
let OTHER: string;

/**
 * Builds the fixture pages by path. The texts take in APP and OTHER when this runs, so it must be
 * called after both are set. The blocked paths and /form have no page here.
 */
function pages(): Record<string, string> {
  const body = (inner: string) =>
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>App</title></head><body>${inner}</body></html>`;
  return {
    '/app.html': body(`
      <a id="next" href="/next.html">siguiente</a>
      <a id="absolute" href="${APP}/next.html?desde=absoluta">absoluta</a>
      <a id="blocked" href="/blocked.html">bloqueada</a>
      <form method="post" action="/form"><input name="monto" value="150000"><button id="send">Enviar</button></form>
      <iframe id="nested" src="${OTHER}/nested.html"></iframe>
      <iframe id="same" src="/same.html"></iframe>
      <script>
        window.seen = [];
        window.addEventListener('message', function (e) {
          window.seen.push({ self: e.source === window, origin: e.origin, data: e.data });
        });
        window.qorvanaChannel.postMessage('hola desde ' + location.pathname);
      </script>`),
    '/next.html': body(`<script>qorvanaChannel.postMessage('hola desde /next.html')</script>`),
    // A single-page application: hash routes, pushState, and its own back.
    '/spa.html': body(`
      <a id="uno" href="#/uno">uno</a>
      <button id="dos" onclick="history.pushState({ paso: 2 }, '', '/spa.html?dos#/dos')">dos</button>
      <a id="otra" href="/next.html">otra página</a>
      <script>
        window.events = [];
        addEventListener('hashchange', function () { events.push('hashchange ' + location.hash); });
        addEventListener('popstate', function (e) { events.push('popstate ' + JSON.stringify(e.state)); });
        qorvanaChannel.postMessage('listo ' + location.pathname + location.search + location.hash);
      </script>`),
    // Another origin framed by the web application: it tries to speak for it.
    '/nested.html': body(`<script>
      var forged = { qorvanaBridge: 'channel', text: 'intruso', url: document.referrer };
      top.postMessage(forged, '*');
      parent.postMessage(forged, '*');
      try { parent.qorvanaChannel.postMessage('intruso'); } catch (e) {}
      window.hasChannel = !!window.qorvanaChannel;
    </script>`),
    // A frame of the web application's own origin, inside its page: not the app's frame.
    '/same.html': body(`<script>window.hasChannel = !!window.qorvanaChannel;</script>`),
  };
}

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-web-view-harness-'));
  fs.copyFileSync(path.join(__dirname, 'harness', 'index.html'), path.join(dist, 'index.html'));
  buildSync({
    entryPoints: [path.join(__dirname, 'harness', 'web_view_harness.ts')],
    bundle: true,
    format: 'iife',
    outfile: path.join(dist, 'harness.js'),
    logLevel: 'error',
  });
  preview = await startPreviewServer({ dist, servable: {} });
  // The pages hold the server's port, which is known only once it listens. The server therefore
  // starts on an empty map, and its lookup reads this variable at each request, so it finds the
  // pages assigned below.
  let served: Record<string, string> = {};
  web = await servePages((path) => served[path]);
  APP = `http://127.0.0.1:${web.port}`;
  OTHER = `http://localhost:${web.port}`;
  served = pages();
  browser = await chromium.launch(launchOptions());
});

afterAll(async () => {
  // The optional calls let the clean-up go on when the set-up failed halfway and a server or the
  // browser was never started.
  await browser?.close();
  await web?.close();
  await preview?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // The web server outlives a test and some tests compare its whole log, so the log is emptied in
  // place before each one.
  web.log.length = 0;
  page = await browser.newPage();
  await page.goto(`${preview.url}/`);
});

afterEach(() => page.close());

/**
 * Resolves to the harness's answer: true when the URL was accepted, false when it was refused. The
 * default origin is read at each call, after beforeAll has set APP.
 */
async function open(url: string, allowedOrigin = APP): Promise<boolean> {
  // Babel's helpers are not in the page: no destructuring in page functions.
  return page.evaluate((args) => window.harness.open(args.url, args.allowedOrigin), {
    url,
    allowedOrigin,
  });
}

/**
 * A copy of the harness's state at this moment, not a live view: call it again after waiting for
 * something new.
 */
const harness = () => page.evaluate(() => window.harness);

/**
 * Waits for a message equal to the whole text. One that came earlier also counts, so a second wait
 * for the same text on the same page proves nothing.
 */
async function received(text: string) {
  await page.waitForFunction((t) => window.harness.received.includes(t), text);
}

function appFrame(): Frame {
  // Direct children only: the frames nested in the web application are children of this frame, not
  // of the page.
  const frame = page.mainFrame().childFrames()[0];
  if (!frame) throw new Error('no frame');
  return frame;
}

/** A person's click on the element of the app's frame that `selector` finds. */
function clickIn(selector: string) {
  const frame = page.frameLocator('iframe');
  return clickInFrame(frame, frame.locator(selector));
}

/**
 * Polls for about two seconds (100 times 20 ms) for conditions in Node, which the page cannot see.
 * It does not throw when time runs out, so the caller must check the outcome itself.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 20));
}

/**
 * The page posts this greeting at the end of its script, so its message listener is already in
 * place when this resolves.
 */
async function openApp() {
  expect(await open(`${APP}/app.html`)).toBe(true);
  await received('hola desde /app.html');
}

describe('the web preview’s web view', () => {
  it('makes no frame for a refused first URL and asks nothing of the web application', async () => {
    expect(await open(`${APP}/blocked.html`)).toBe(false);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(web.log).toEqual([]);
  });

  it('takes the channel of the app’s frame only, and decides on the web application’s URLs', async () => {
    await openApp();
    const nested = appFrame().childFrames();
    // Waits for the property to exist, not to be true, since false is the expected value. The
    // nested page sets it after its forged posts, so those have been sent by then.
    for (const frame of nested) await frame.waitForFunction(() => 'hasChannel' in window);
    expect(
      await Promise.all(nested.map((frame) => frame.evaluate(() => window.hasChannel))),
    ).toEqual([false, false]);
    // A round trip through the frame: anything the nested frames posted has arrived by now.
    await appFrame().evaluate(() => window.qorvanaChannel.postMessage('después'));
    await received('después');

    const { received: texts, decisions } = await harness();
    expect(texts).toEqual(['hola desde /app.html', 'después']);
    // Decisions are made on the web application's own addresses, not the proxy's. The first is the
    // URL given to open, and none is for the nested frame's origin.
    expect(decisions[0]).toBe(`${APP}/app.html`);
    expect(decisions.every((url) => url.startsWith(`${APP}/`))).toBe(true);
  });

  it('delivers outbound messages as the page’s own message to itself, on its origin only', async () => {
    await openApp();
    // Two messages whose targets share a path and differ in origin. Only the one for the
    // application's origin may show up in the page's own messages, and its JSON text arrives there
    // as an object.
    await page.evaluate(
      (targets) => {
        window.harness.handle!.postMessage('{"event":"goBack","qorvanaEvent":true}', targets.other);
        window.harness.handle!.postMessage(
          '{"event":"setContext","qorvanaEvent":true}',
          targets.app,
        );
      },
      { other: `${OTHER}/app.html`, app: `${APP}/app.html` },
    );
    const frame = appFrame();
    await frame.waitForFunction(() => window.seen.length > 0);
    const seen = await frame.evaluate(() => window.seen);
    // The nested frames post to the page too, as they may; the app's own posts are its own.
    expect(seen.filter((event) => event.self)).toEqual([
      {
        self: true,
        origin: new URL(frame.url()).origin,
        data: { event: 'setContext', qorvanaEvent: true },
      },
    ]);
    // The nested frame's forged messages say "channel", so they do not trip this check for the
    // "post" envelope.
    expect(JSON.stringify(seen)).not.toContain('"qorvanaBridge":"post"');
  });

  it('never requests a navigation the decision refuses, and loads allowed ones through the proxy', async () => {
    await openApp();
    const frame = appFrame();
    await clickIn('#blocked');
    await page.waitForFunction(
      (app) => window.harness.decisions.includes(`${app}/blocked.html`),
      APP,
    );
    // The same refusal for a navigation started by a script instead of a link.
    await frame.evaluate(() => window.location.assign('/blocked-too.html'));
    await page.waitForFunction(
      (app) => window.harness.decisions.includes(`${app}/blocked-too.html`),
      APP,
    );
    // This link is on /app.html, so the click also shows that the two refused navigations left the
    // page in place.
    await clickIn('#next');
    await received('hola desde /next.html');

    // /next.html was asked for after both refusals, and the log still has no request for either
    // blocked path.
    expect(web.log).toEqual([
      'GET /app.html',
      'GET /nested.html',
      'GET /same.html',
      'GET /next.html',
    ]);
    const decisions = (await harness()).decisions;
    expect(decisions).toEqual(
      expect.arrayContaining([
        `${APP}/blocked.html`,
        `${APP}/blocked-too.html`,
        `${APP}/next.html`,
      ]),
    );
    // The frame's real address is a host under .localhost that keeps the application's path.
    const now = new URL(appFrame().url());
    expect(now.hostname.endsWith('.localhost')).toBe(true);
    expect(now.pathname).toBe('/next.html');
  });

  it('keeps an absolute link and a form post of the web application within the proxy', async () => {
    await openApp();
    await clickIn('#absolute');
    await received('hola desde /next.html');
    expect(new URL(appFrame().url()).hostname.endsWith('.localhost')).toBe(true);

    // A fresh harness: the greeting from the first opening would otherwise satisfy openApp's wait
    // at once.
    await page.reload();
    await openApp();
    await clickIn('#send');
    await page.waitForFunction(() => window.harness.decisions.some((url) => url.endsWith('/form')));
    // The decision comes before the request, so the server's log is awaited separately. The button
    // has no name, which leaves the one field in the body.
    await until(() => web.log.includes('POST /form'));
    expect(web.bodies['/form']).toBe('monto=150000');
    expect(new URL(appFrame().url()).hostname.endsWith('.localhost')).toBe(true);
  });

  it('keeps the web application’s history to itself, as a phone’s web view does', async () => {
    // Frame navigations normally add to the history of the whole tab. This length and the popstate
    // count below must be unchanged at the end.
    const before = await page.evaluate(() => history.length);
    await page.evaluate(() => {
      window.topPops = 0;
      window.addEventListener('popstate', () => (window.topPops += 1));
    });
    expect(await open(`${APP}/spa.html`)).toBe(true);
    await received('listo /spa.html');
    const frame = appFrame();
    const at = () => frame.evaluate(() => location.pathname + location.search + location.hash);
    // Reads and empties the list in one step, so the next wait counts from zero.
    const events = () => frame.evaluate(() => window.events.splice(0));
    const back = () => frame.evaluate(() => history.back());

    // The entries become /spa.html, then /spa.html#/uno, then /spa.html?dos#/dos, the last with
    // the state { paso: 2 }.
    await clickIn('#uno');
    await frame.waitForFunction(() => location.hash === '#/uno');
    await clickIn('#dos');
    expect(await at()).toBe('/spa.html?dos#/dos');
    // Drops the events so far; otherwise the wait for two events could end before the step back
    // has happened.
    await events();

    // Back twice along the page's own entries, with the events a browser gives...
    await back();
    await frame.waitForFunction(() => window.events.length >= 2);
    expect(await at()).toBe('/spa.html#/uno');
    expect(await events()).toEqual(['popstate null', 'hashchange #/uno']);
    await back();
    await frame.waitForFunction(() => window.events.length >= 2);
    expect(await at()).toBe('/spa.html');
    // ...and none past its first: the app around it is not the web application's history.
    await back();
    // A fixed pause, because the expected result is that nothing happens and there is no event to
    // wait for.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await events();
    expect(await at()).toBe('/spa.html');
    // From the first entry two steps forward reach the third, so the extra step back has not lost
    // the later entries or their state.
    await frame.evaluate(() => history.go(2));
    await frame.waitForFunction(() => location.hash === '#/dos');
    expect(await frame.evaluate(() => history.state)).toEqual({ paso: 2 });

    // Another document of the web application, and back to the page of several entries.
    await clickIn('#otra');
    await received('hola desde /next.html');
    // This step crosses documents: the page loads anew at its third entry and posts its greeting
    // with that address. The next step back shows that the earlier entries survived the reload.
    await appFrame().evaluate(() => history.back());
    await received('listo /spa.html?dos#/dos');
    await appFrame().evaluate(() => history.back());
    await appFrame().waitForFunction(() => location.hash === '#/uno');

    expect(await page.evaluate(() => [history.length, window.topPops])).toEqual([before, 0]);
  });

  it('runs scripts in the app’s frame', async () => {
    await openApp();
    await page.evaluate(() => window.harness.handle!.runScript('window.ran = 1;'));
    await appFrame().waitForFunction(() => window.ran === 1);
  });

  it('reports a web application it cannot reach as a load error', async () => {
    // Started and closed just to get a port where nothing listens any more.
    const gone = await servePages({});
    await gone.close();
    const origin = `http://127.0.0.1:${gone.port}`;
    // True although nothing answers: open reports the decision on the URL, and the failure to load
    // comes later as a load error.
    expect(await open(`${origin}/app.html?token=secreto`, origin)).toBe(true);
    await page.waitForFunction(() => window.harness.loadErrors.length > 0);
    // The reported address stops at the path: ?token=secreto is not in it.
    expect((await harness()).loadErrors).toEqual([`ECONNREFUSED ${origin}/app.html`]);
  });
});

describe('the sample merchant web application in the web preview', () => {
  let sandbox: SandboxApp;
  let sandboxUrl: string;

  beforeAll(async () => {
    sandbox = buildSandbox();
    // Port 0 lets the system pick a free port; the URL that comes back carries it.
    sandboxUrl = await sandbox.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => sandbox.close());

  it('asks for the context, shows it with the token masked and answers "pageReady"', async () => {
    expect(await open(`${sandboxUrl}/qorvana/servicios`, sandboxUrl)).toBe(true);
    await received('{"qorvanaEvent":true,"event":"waitingContext"}');

    // The token is shown by its first and last four characters with four dots between, here
    // tok-....abcd. The last check searches the frame's whole HTML, not just the visible text, for
    // the full value.
    const context = { token: { value: 'tok-0123456789-abcd' }, apiUrl: `${sandboxUrl}/api` };
    await page.evaluate(
      (post) => window.harness.handle!.postMessage(post[0], post[1]),
      [
        JSON.stringify({
          event: 'setContext',
          qorvanaEvent: true,
          contentInfo: JSON.stringify(context),
        }),
        `${sandboxUrl}/qorvana/servicios`,
      ],
    );
    await received(
      '{"qorvanaEvent":true,"event":"pageReady","contentInfo":{"mainButton":"menu","expandAppBar":true,"contextButton":"more"}}',
    );
    const shown = await appFrame().getByTestId('sample.context').textContent();
    expect(shown).toContain('tok-....abcd');
    expect(await appFrame().content()).not.toContain('tok-0123456789-abcd');
  });
});
