import v8 from 'node:v8';
import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { getObserverTree } from 'mobx';

import type { HttpRequest, HttpResponse } from '@app/platform/http/http_client';
import { TEST_PRINTER } from '@app/platform/printer/node_printer_access';
import type { NodeWebViewInstance } from '@app/platform/web_view/node_web_view';

import { DatabaseCore } from '@app/data/database/database_core';

import { currentRoute } from '@app/core/current_route';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppRoutes } from '@app/routes/app_routes';

import { pagesWith, renderPages } from './account_screens';
import { FaultyNetwork } from './faulty_network';
import { printInfo } from './receipts';
import { MARIA, type Staff } from './sign_in';
import { CENTRO, kestrum, send, signInAt, type WebApp, webAppPerTest } from './web_screens';

/** The screens a working day passes through, as the app has them. */
const DAY_PAGES = pagesWith([
  AppRoutes.qorvanaWeb,
  AppRoutes.bateriaWeb,
  AppRoutes.userList,
  AppRoutes.branches,
  AppRoutes.login,
]);

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
/** What a person takes between seeing a screen and pressing on it. */
const BEAT = 2 * SECOND;

/**
 * The app of `webAppPerTest`, its clock the sandbox's, reaching the sandbox through a faulty
 * network of its own in every test.
 */
export function webAppBehindFaultyNetwork(): { app: WebApp; network: () => FaultyNetwork } {
  const options: NonNullable<Parameters<typeof webAppPerTest>[0]> = { sandboxFollowsDate: true };
  beforeEach(async () => {
    options.network = await FaultyNetwork.start();
  });
  afterEach(() => options.network?.close());
  return { app: webAppPerTest(options), network: () => options.network! };
}

export interface HttpTraffic {
  /** Requests still waiting for their answer. */
  inFlight(): number;
  /** Requests sent, by path. */
  readonly sent: Map<string, number>;
  /** The token of every session refresh the backend granted, in order. */
  readonly refreshedTokens: string[];
}

/** The token a session refresh's answer grants; null for any other answer. */
function grantedToken(response: HttpResponse): string | null {
  try {
    const value = JSON.parse(response.body)?.data?.token?.value;
    return response.headers['content-type'] === 'application/json' && typeof value === 'string'
      ? value
      : null;
  } catch {
    return null;
  }
}

/** Watches the app's HTTP requests, at the platform's client. */
export function trackHttp(app: WebApp): HttpTraffic {
  const http = app.facilities.http;
  const send = http.send.bind(http);
  let pending = 0;
  const traffic: HttpTraffic = { inFlight: () => pending, sent: new Map(), refreshedTokens: [] };
  const spy = jest.spyOn(http, 'send').mockImplementation(async (request: HttpRequest) => {
    // The spy's own record of calls would grow all day.
    spy.mockClear();
    const path = new URL(request.url).pathname;
    traffic.sent.set(path, (traffic.sent.get(path) ?? 0) + 1);
    pending += 1;
    try {
      const response = await send(request);
      const token = request.body?.includes('"method":"token"') ? grantedToken(response) : null;
      if (token !== null) traffic.refreshedTokens.push(token);
      return response;
    } finally {
      pending -= 1;
    }
  });
  return traffic;
}

// Jest's fake timers fake hrtime too; this is the real one, taken before they are installed.
const realHrtime = process.hrtime.bigint;
const realMs = () => Number(realHrtime() / 1_000_000n);

/**
 * Event-loop turns until no request of the app is waiting (or one has waited `stallMs` of real
 * time: a stalled connection, which only the app's own deadline ends), then a few more for what
 * the answers set off.
 */
async function quiet(inFlight: () => number, stallMs = 1500): Promise<void> {
  const started = realMs();
  let idle = 0;
  while (idle < 3) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    idle = inFlight() === 0 ? idle + 1 : 0;
    if (inFlight() > 0 && realMs() - started > stallMs) return;
  }
}

/**
 * The person at the shift and the merchant web application in its web view, as one script:
 * each step looks at the screen and does what they would do there, and says whether it did
 * anything.
 */
export class Shift {
  /** Whether the web application asks for a new token when the app says it should. */
  refreshesTokens = true;
  /** Whether the person goes on by themselves: closes messages, picks the user and branch. */
  personActs = true;
  /** Every message dialog shown, as "title | message", in order. */
  readonly seen: string[] = [];
  private lastDialogId = 0;
  /** Texts the app posted to the web application, by event, over the day. */
  readonly posted = new Map<string, number>();
  private readonly handled = new Map<NodeWebViewInstance, number>();
  /** Pages that have said "pageReady". */
  private readonly ready = new Set<NodeWebViewInstance>();

  constructor(
    private readonly app: WebApp,
    private readonly http: { inFlight: () => number },
    private readonly who: Staff = MARIA,
  ) {}

  /** Signs in at the sandbox, chooses `printer` and shows the services screen. */
  async open(printer: string = TEST_PRINTER.address!): Promise<void> {
    await signInAt(this.app, this.who);
    kestrum().savePrinterAddress(printer);
    await renderPages(DAY_PAGES, AppRoutes.qorvanaWeb);
    await this.run(BEAT);
  }

  /** The app on the login screen, nobody signed in yet. */
  async openLogin(): Promise<void> {
    await renderPages(DAY_PAGES, AppRoutes.login);
    await this.run(BEAT);
  }

  /** The person types the document number and password and presses "Ingresar". */
  async signIn(): Promise<void> {
    await this.typeCredentials();
    await this.run(BEAT);
  }

  private async typeCredentials(): Promise<void> {
    fireEvent.changeText(screen.getByTestId('login.user_field'), this.who.documentNumber);
    fireEvent.changeText(screen.getByTestId('login.pass_field'), this.who.password);
    await this.press('login.ingresar_button');
  }

  /** The person presses a control on screen, then looks. */
  async tap(testID: string): Promise<void> {
    await this.press(testID);
    await this.run(BEAT);
  }

  /** Lets `ms` of the day pass, everyone reacting to what comes up meanwhile. */
  async run(ms: number): Promise<void> {
    await this.runUntil(() => false, ms);
  }

  /** As `run`, but stops as soon as `done` holds; answers whether it did. */
  async runUntil(done: () => boolean, ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    // Time moves from timer to timer; this one stops it at the end.
    const marker = setTimeout(() => undefined, ms);
    try {
      for (;;) {
        await quiet(this.http.inFlight);
        while (await this.react()) await quiet(this.http.inFlight);
        if (done()) return true;
        if (Date.now() >= end) return false;
        await act(() => jest.advanceTimersToNextTimerAsync());
      }
    } finally {
      clearTimeout(marker);
    }
  }

  /** The services screen's page, loaded and ready; undefined anywhere else. */
  get servicesPage(): NodeWebViewInstance | undefined {
    if (currentRoute.get() !== AppRoutes.qorvanaWeb) return undefined;
    if (!screen.queryByTestId('qorvana_web.balance')) return undefined;
    return this.openPages()[0];
  }

  /** A receipt: the web application asks to print it; the person closes the success message. */
  async printReceipt(text = 'QORVANA\\nPago de servicio\\nMonto: 150.000'): Promise<void> {
    send(this.requirePage(), 'printTicket', printInfo(text));
    await this.run(BEAT);
  }

  /** The web application asks for a new token on its own. */
  async refreshToken(): Promise<void> {
    send(this.requirePage(), 'refreshToken');
    await this.run(BEAT);
  }

  /** The services page reloads: it asks for its context again, then says it is ready. */
  async reloadPage(): Promise<void> {
    const page = this.requirePage();
    this.ready.delete(page);
    send(page, 'waitingContext');
    await this.run(BEAT);
  }

  /** A payment changed the balance: the web application says so. */
  async statusAffected(): Promise<void> {
    send(this.requirePage(), 'statusAffected');
    await this.run(BEAT);
  }

  /** The balance screen: opened from the app bar, refreshed, and left with its back arrow. */
  async checkBalance(): Promise<void> {
    this.requirePage();
    await this.press('qorvana_web.balance');
    await this.run(BEAT);
    await this.press('bateria_web.refresh_button');
    await this.run(BEAT);
    await this.press('bateria_web.back_button');
    await this.run(BEAT);
  }

  private requirePage(): NodeWebViewInstance {
    const page = this.servicesPage;
    if (!page) throw new Error(`No services page: on ${String(currentRoute.get())}`);
    return page;
  }

  private openPages(): NodeWebViewInstance[] {
    const instances = this.app.facilities.webView.instances;
    // Closed pages are the test's to forget: kept, they would hold their controllers.
    for (let i = instances.length - 1; i >= 0; i -= 1) {
      if (instances[i].closed) {
        this.handled.delete(instances[i]);
        this.ready.delete(instances[i]);
        instances.splice(i, 1);
      }
    }
    return instances.filter((page) => page.created).reverse();
  }

  private press(testID: string): Promise<void> {
    return act(async () => fireEvent.press(screen.getByTestId(testID)));
  }

  /** One reaction of the person or the web application, when one is due. */
  private async react(): Promise<boolean> {
    const shown = dialogStore.current;
    if (shown && shown.id !== this.lastDialogId && shown.content.kind === 'message') {
      this.lastDialogId = shown.id;
      this.seen.push(`${shown.content.title.trim()} | ${shown.content.message.trim()}`);
    }
    return this.reactAsWebApp() || (this.personActs && (await this.reactAsPerson()));
  }

  private reactAsWebApp(): boolean {
    for (const page of this.openPages()) {
      const done = this.handled.get(page);
      if (done === undefined) {
        this.handled.set(page, 0);
        send(page, 'waitingContext');
        return true;
      }
      if (done === page.posted.length) continue;
      const { event } = JSON.parse(page.posted[done].message) as { event: string };
      this.handled.set(page, done + 1);
      this.posted.set(event, (this.posted.get(event) ?? 0) + 1);
      if (event === 'setContext' && !this.ready.has(page)) {
        this.ready.add(page);
        const balance = page.url.includes('#/my-account');
        send(page, 'pageReady', balance ? { mainButton: 'back', expandAppBar: true } : {});
      } else if (event === 'shouldRefreshToken' && this.refreshesTokens) {
        send(page, 'refreshToken');
      } else if (event === 'goBack' && page.url.includes('#/my-account')) {
        // The balance page's first page: back closes the screen.
        send(page, 'closeBattery');
      }
      // Each posted text is read once; the list is the test's to empty.
      if (done + 1 === page.posted.length) {
        page.posted.length = 0;
        this.handled.set(page, 0);
      }
      return true;
    }
    return false;
  }

  private async reactAsPerson(): Promise<boolean> {
    const dialog = dialogStore.current?.content;
    if (dialog?.kind === 'message') {
      const close = dialog.buttons.find((button) => button.testID === 'dialog.close_button');
      if (!close) return false;
      await this.press('dialog.close_button');
      return true;
    }
    if (dialog) return false;
    switch (currentRoute.get()) {
      case AppRoutes.userList: {
        const card = screen.queryByTestId(`user_list.card.${this.who.id}`);
        if (!card) return false;
        await this.press(`user_list.card.${this.who.id}`);
        return true;
      }
      case AppRoutes.branches: {
        if (!screen.queryByTestId(`branches.card.${CENTRO}`)) return false;
        await this.press(`branches.card.${CENTRO}`);
        return true;
      }
      case AppRoutes.login: {
        if (!screen.queryByTestId('login.pass_field')) return false;
        await this.typeCredentials();
        return true;
      }
    }
    return false;
  }
}

/** What a leak would make grow: measured on the services screen, between two actions. */
export interface Footprint {
  heapMb: number;
  timers: number;
  reactions: number;
  lifecycleListeners: number;
  printerListeners: number;
  databaseOpens: number;
  openSockets: number;
}

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

const observersOf = (target: object, properties: readonly string[]) =>
  properties.reduce(
    (sum, property) => sum + (getObserverTree(target, property).observers?.length ?? 0),
    0,
  );

/** Counts the opens of master.db from now on: a working app opened it once, at start-up. */
export function trackDatabaseOpens(app: WebApp): () => number {
  const sql = app.facilities.sql;
  const open = sql.open.bind(sql);
  let opens = 0;
  jest.spyOn(sql, 'open').mockImplementation((name) => {
    opens += 1;
    return open(name);
  });
  return () => opens;
}

/** What reached the crash reports over the day; the spies' own records are emptied hourly. */
export interface Reported {
  reports: string[];
  escaped: unknown[];
}

/**
 * The footprint, measured after the garbage is collected. Jest's mocks (React Native's own
 * among them: `performance.now`, the animated module) record every call for as long as a test
 * runs; those records are moved out first (the crash reports into `reported`), so what is left
 * is the app's.
 */
export async function footprint(
  app: WebApp,
  databaseOpens: () => number,
  reported: Reported,
): Promise<Footprint> {
  reported.reports.push(...app.reports.mock.calls.map(([text]) => String(text)));
  reported.escaped.push(...app.escaped.mock.calls.map(([error]) => error));
  const opens = databaseOpens();
  jest.clearAllMocks();
  collectGarbage();
  const sockets = await new Promise<number>((resolve, reject) =>
    app.sandbox.app.server.getConnections((error, count) =>
      error ? reject(error) : resolve(count),
    ),
  );
  return {
    heapMb: Math.round(process.memoryUsage().heapUsed / 1e5) / 10,
    timers: jest.getTimerCount(),
    reactions:
      observersOf(kestrum().statusService, [
        'batteryAmount',
        'batteryStatus',
        'typeStatus',
        'daysGraceCredit',
        'statusError',
      ]) +
      observersOf(kestrum(), ['hasLastAppError']) +
      observersOf(dialogStore, ['current']),
    lifecycleListeners: app.facilities.appLifecycle.listenerCount,
    printerListeners: app.facilities.printer.listenerCount,
    databaseOpens: opens,
    openSockets: sockets,
  };
}

/** Every row of master.db, table by table, for comparing before and after. */
export async function databaseRows(): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {};
  for (const table of ['users', 'user_branches', 'branches', 'merchants']) {
    rows[table] = await DatabaseCore.database.rawQuery(`SELECT * FROM ${table} ORDER BY 1, 2`);
  }
  return rows;
}
