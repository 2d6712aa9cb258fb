import { AppRoutes } from '@app/routes/app_routes';

import { kestrum, stack, webAppPerTest } from '@test/web_screens';
import {
  Shift,
  footprint,
  type Footprint,
  type Reported,
  HOUR,
  MINUTE,
  trackDatabaseOpens,
  trackHttp,
} from '@test/working_day';

// Short-lived tokens, so a day sees several refreshes; the sandbox's clock is the app's.
const TOKEN_LIFETIME = 3 * HOUR;
const app = webAppPerTest({ tokenLifetimeMs: TOKEN_LIFETIME, sandboxFollowsDate: true });

const DAY = 10 * HOUR;

/** The stored token of the active session, as the app would send it. */
const storedToken = async () => (await kestrum().getActiveSession())?.token ?? null;

/**
 * Ten hours on the services screen: the one-minute check, a receipt every five minutes, a
 * payment that changes the balance every seven, the balance screen every hour, the token
 * refreshed whenever the backend says so. The first token, though, the web application lets
 * expire before it asks for a new one: the backend refuses that, the next status ends the
 * session and the person signs in again.
 */
it('keeps the services screen working for a day, with nothing growing', async () => {
  const http = trackHttp(app);
  const databaseOpens = trackDatabaseOpens(app);
  const shift = new Shift(app, http);
  shift.refreshesTokens = false;
  await shift.open();

  const hourly: (Footprint & { minute: number })[] = [];
  const reported: Reported = { reports: [], escaped: [] };
  const tokens = new Set<string>();
  let printed = 0;
  let signedInAgainAt = 0;
  let askedAfterExpiry = false;
  const start = Date.now();
  for (let minute = 1; Date.now() - start < DAY; minute += 1) {
    await shift.run(MINUTE);
    const token = await storedToken();
    if (token) tokens.add(token.value);
    if (!askedAfterExpiry && token?.isExpired() && shift.servicesPage) {
      askedAfterExpiry = true;
      await shift.refreshToken();
    }
    // A valid token again: the person has signed in anew.
    if (askedAfterExpiry && !shift.refreshesTokens && token && !token.isExpired()) {
      shift.refreshesTokens = true;
      signedInAgainAt = minute;
    }

    if (!shift.servicesPage) continue;
    if (minute % 5 === 0) {
      await shift.printReceipt();
      printed += 1;
    }
    if (minute % 7 === 0) await shift.statusAffected();
    if (minute % 60 === 30) {
      await shift.checkBalance();
      hourly.push({ minute, ...(await footprint(app, databaseOpens, reported)) });
    }
  }
  await footprint(app, databaseOpens, reported);

  // The expired token's end: its refused refresh, the logout, and a new sign-in.
  expect(reported.reports).toEqual([
    '{"success":false,"error":{"code":"bad_auth.token.expired","text":"La sesión ha expirado."}}',
    'badTokenAction - BAD TOKEN - EXPIRED',
    'logoutAndGoToUserListWithMessage - Error de autenticación 97: Está sesión ha expirado.  Favor, contactar a soporte',
  ]);
  expect(reported.escaped).toEqual([]);
  expect(signedInAgainAt).toBeGreaterThan(3 * 60);
  expect(signedInAgainAt).toBeLessThan(4 * 60);

  // Every refresh the backend granted became the stored token, the last one still is.
  expect(http.refreshedTokens.length).toBeGreaterThanOrEqual(2);
  for (const refreshed of http.refreshedTokens) expect(tokens).toContain(refreshed);
  expect((await storedToken())?.value).toBe(http.refreshedTokens.at(-1));
  expect(tokens.size).toBe(http.refreshedTokens.length + 2);

  expect(app.facilities.printer.jobs.length).toBe(printed);
  expect(stack()).toEqual([AppRoutes.qorvanaWeb]);

  // Whatever a leak would make grow stays as it was in the first hour. The heap is compared
  // from the first hour after the new sign-in, once every screen of the day has been loaded.
  expect(hourly.length).toBeGreaterThanOrEqual(9);
  const [first] = hourly;
  for (const hour of hourly)
    expect({ ...hour, minute: 0, heapMb: 0 }).toEqual({ ...first, minute: 0, heapMb: 0 });
  const [settled, ...later] = hourly.filter((hour) => hour.minute > signedInAgainAt);
  expect(later.length).toBeGreaterThanOrEqual(5);
  expect(Math.max(...later.map((hour) => hour.heapMb)) - settled.heapMb).toBeLessThan(3);
});
