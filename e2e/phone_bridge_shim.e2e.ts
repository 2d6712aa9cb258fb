/**
 * The phone's bridge shim in real Chromium pages. A stand-in for Android's native bridge,
 * `window.ReactNativeWebView`, exists in every frame, as on Android; the shim is put into every
 * frame too (react-native-webview puts it in the main frame only), so its own guard is tested.
 */
import { type Browser, chromium, type Page } from 'playwright-core';

import { openPhoneMessage, phoneBridgeShim } from '@app/platform/web_view/bridge_shim';
import { postMessageScript } from '@app/platform/web_view/web_view';

import { type PagesServer, servePages } from './pages_server';
import { launchOptions } from '../scripts/chromium';

declare global {
  interface Window {
    /**
     * Filled by the listener in app.html; `self` is true when the message's source is the
     * receiving window itself.
     */
    seen: { self: boolean; origin: string; data: unknown }[];
    /**
     * Set by nested.html before it tries to send anything.
     */
    hasChannel: boolean;
    /**
     * Stays undefined unless the code hidden in the last URL of the outbound test runs.
     */
    hacked?: boolean;
    qorvanaChannel: { postMessage(text: string): void };
    nativeBridge(data: string): void;
    ReactNativeWebView: { postMessage(data: string): void };
  }
}

/**
 * The shim gets this value in `beforeEach` and `openPhoneMessage` gets it in the tests; both must
 * use the same one for a text to open.
 */
const SECRET = '5f0c1d2e3a4b59687a8b9c0d1e2f3a4b';

let web: PagesServer;
let browser: Browser;
let page: Page;
let APP: string;
/**
 * Same server and port as `APP` under another host name, which makes it a different origin for the
 * browser.
 */
let OTHER: string;
/** What reached the native bridge, from which frame. */
let native: { frame: string; data: string }[];

beforeAll(async () => {
  const body = (inner: string) =>
    `<!doctype html><html><head><meta charset="utf-8"></head><body>${inner}</body></html>`;
  // The port is known only once the server listens, so the nested frame's address is filled in
  // afterwards and read at each request. Were app.html built while this is empty, its frame would
  // load `/nested.html` from the app's own origin and the test of a foreign frame would be lost.
  let other = '';
  web = await servePages((path) => {
    if (path === '/app.html') {
      return body(`<iframe src="${other}/nested.html"></iframe><script>
        window.seen = [];
        window.addEventListener('message', function (e) {
          window.seen.push({ self: e.source === window, origin: e.origin, data: e.data });
        });
        window.qorvanaChannel.postMessage('{"qorvanaEvent":true,"event":"waitingContext"}');
      </script>`);
    }
    // The page's script runs after the shim, so it can wrap only what the shim looks up later.
    // `apply` is kept before the wrapping so the wrappers still reach the real functions. `toJSON`
    // catches an envelope object at the moment it is serialised, and `sent` is set last, once the
    // channel call has returned.
    if (path === '/hostile.html') {
      // Wraps what a shim could reach for when it sends, and keeps every text handed to them.
      return body(`<script>
        window.handed = [];
        var note = function (values) {
          for (var i = 0; i < values.length; i++) {
            if (typeof values[i] === 'string') window.handed.push(values[i]);
          }
        };
        var apply = Reflect.apply;
        [[JSON, 'stringify'], [Function.prototype, 'call'], [Function.prototype, 'apply'],
         [Function.prototype, 'bind'], [String.prototype, 'concat']].forEach(function (pair) {
          var real = pair[0][pair[1]];
          pair[0][pair[1]] = function () {
            note(arguments);
            return apply(real, this, arguments);
          };
        });
        Object.prototype.toJSON = function () { note([this.qorvanaBridge]); return this; };
        var RealString = String;
        window.String = function (value) { note([value]); return RealString(value); };
        window.qorvanaChannel.postMessage('{"qorvanaEvent":true,"event":"pageReady"}');
        window.sent = true;
      </script>`);
    }
    // Three tries from a foreign frame: a bare event, an envelope with a wrong secret, and the
    // parent's channel. The last one throws across origins and is caught.
    if (path === '/nested.html') {
      return body(`<script>
        window.hasChannel = !!window.qorvanaChannel;
        window.ReactNativeWebView.postMessage('{"qorvanaEvent":true,"event":"error"}');
        window.ReactNativeWebView.postMessage(JSON.stringify({ qorvanaBridge: 'adivinado', text: 'intruso' }));
        try { parent.qorvanaChannel.postMessage('intruso'); } catch (e) {}
      </script>`);
    }
    // The server answers any other path with a 404 page.
    return undefined;
  });
  APP = `http://127.0.0.1:${web.port}`;
  OTHER = other = `http://localhost:${web.port}`;
  browser = await chromium.launch(launchOptions());
});

afterAll(async () => {
  // The optional calls let the cleanup run when `beforeAll` failed before the browser or the
  // server was there.
  await browser?.close();
  await web?.close();
});

beforeEach(async () => {
  native = [];
  const context = await browser.newContext();
  // The binding reports the calling frame, which lets a test tell the nested frame's messages from
  // the page's own.
  await context.exposeBinding('nativeBridge', ({ frame }, data: string) => {
    native.push({ frame: frame.url(), data });
  });
  // Android's bridge is native: nothing a page script replaces later is used on the way.
  await context.addInitScript(() => {
    const toNative = window.nativeBridge;
    const toText = String;
    window.ReactNativeWebView = {
      postMessage: (data: string) => toNative(toText(data)),
    };
  });
  await context.addInitScript({ content: phoneBridgeShim(SECRET) });
  page = await context.newPage();
  await page.goto(`${APP}/app.html`);
  // Frame 0 is the main one, 1 the nested. The wait asks whether the property exists, because its
  // expected value is false and waiting for a true one would time out.
  await page.frames()[1].waitForFunction(() => 'hasChannel' in window);
});

afterEach(() => page.context().close());

describe('the phone’s bridge shim', () => {
  it('gives the main frame alone a channel, and only its texts open with the secret', async () => {
    expect(await page.evaluate(() => typeof window.qorvanaChannel.postMessage)).toBe('function');
    expect(await page.frames()[1].evaluate(() => window.hasChannel)).toBe(false);
    // After the nested frame's tries: anything it sent has reached the bridge by now.
    await page.evaluate(() =>
      window.qorvanaChannel.postMessage('{"qorvanaEvent":true,"event":"pageReady"}'),
    );
    // Two texts of the page, two tries of the nested frame (its third, on the parent, throws).
    for (let i = 0; i < 100 && native.length < 4; i++) await page.waitForTimeout(20);

    const opened = native.map((message) => openPhoneMessage(message.data, SECRET));
    expect(opened.filter((text) => text !== null)).toEqual([
      '{"qorvanaEvent":true,"event":"waitingContext"}',
      '{"qorvanaEvent":true,"event":"pageReady"}',
    ]);
    const fromNested = native.filter((message) => message.frame.startsWith(OTHER));
    // Needed before the next check, since `every` is true for an empty list.
    expect(fromNested.length).toBeGreaterThan(0);
    expect(fromNested.every((message) => openPhoneMessage(message.data, SECRET) === null)).toBe(
      true,
    );
  });

  it('seals the page’s texts where the page’s own scripts cannot read the secret', async () => {
    // Drops what app.html sent during `beforeEach`, so that the single expected text is the one
    // from hostile.html.
    native = [];
    await page.goto(`${APP}/hostile.html`);
    await page.waitForFunction(() => (window as unknown as { sent?: boolean }).sent === true);
    for (let i = 0; i < 100 && native.length < 1; i++) await page.waitForTimeout(20);

    expect(native.map((message) => openPhoneMessage(message.data, SECRET))).toEqual([
      '{"qorvanaEvent":true,"event":"pageReady"}',
    ]);
    const handed = await page.evaluate(() => (window as unknown as { handed: string[] }).handed);
    // Comparing the matching texts with an empty list makes a failure print the text that held the
    // secret.
    expect(handed.filter((text) => text.includes(SECRET))).toEqual([]);
  });

  it('the outbound script reaches the page as its own window’s message, on its origin only', async () => {
    // The indirect `eval` runs the script in the page's global scope, not inside this callback.
    const run = (script: string) => page.evaluate((s) => (0, eval)(s), script);
    // Addressed to the other origin, so the browser drops it. It goes first: if it were delivered,
    // it would stand ahead of the two later messages in `seen` and break the exact comparison.
    await run(postMessageScript('{"event":"goBack","qorvanaEvent":true}', `${OTHER}/app.html`));
    await run(
      postMessageScript('{"event":"setContext","qorvanaEvent":true}', `${APP}/app.html?a='b'`),
    );
    // This URL holds a quote, a closing bracket and a statement. The origin taken from it is still
    // the page's, so the message arrives, while the statement must stay plain text.
    await run(
      postMessageScript('{"event":"x","qorvanaEvent":true}', `${APP}/');window.hacked=true;//`),
    );
    await page.waitForFunction(() => window.seen.filter((e) => e.self).length >= 2);

    const seen = await page.evaluate(() => window.seen.filter((e) => e.self));
    expect(seen).toEqual([
      { self: true, origin: APP, data: { event: 'setContext', qorvanaEvent: true } },
      { self: true, origin: APP, data: { event: 'x', qorvanaEvent: true } },
    ]);
    expect(await page.evaluate(() => window.hacked)).toBeUndefined();
  });
});
