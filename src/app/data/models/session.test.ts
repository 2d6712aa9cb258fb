/*
 * Checks what a session offers from its user and token: links, the api address and the validity of
 * the token. Most cases need a user that was written to a row and read back, because links are
 * found when they are plain maps, which a fresh sign-in does not hold yet. Tokens are built
 * relative to the current clock, so validity does not depend on fixture times.
 */
import { signInData, tokenObject } from '@test/fixtures/backend_objects';

import { Auth } from './auth';
import { Session } from './session';
import { Token } from './token';
import { User } from './user';

const signIn = () => Auth.fromApi(signInData());
/** The user as the device keeps it: written to a row and read back. */
const stored = (user: User) => User.fromDb(user.toDb(true));

/**
 * A negative lifetime gives an expired token; it must be at least one second, because `isExpired`
 * drops the fraction.
 */
const token = (expiresInMs: number, version: string | null = '2.0.0') =>
  new Token(new Date(), new Date(Date.now() + expiresInMs), 'v', version);

describe('Session', () => {
  it('finds no links on a freshly signed-in user, but finds them once stored', () => {
    const { user, token } = signIn();
    const fresh = new Session(user, token);
    expect(() => fresh.services).toThrow(new Error('No se encuentra servicesUrl'));
    // `services` throws when its link is not found, while the other link getters give null.
    expect(fresh.selfcare).toBeNull();

    const resumed = new Session(stored(user), token);
    expect(resumed.services.url).toBe('https://web.example/servicios');
    expect(resumed.selfcare?.url).toBe('https://web.example/autogestion');
    expect(resumed.selfcare?.auth).toBeNull();
    expect(resumed.sales).toBeNull();
    expect(resumed.apiUrl).toBe('https://api.example/v2');
  });

  it('keeps a map of its own and leaves the personal values with the user', () => {
    const user = stored(signIn().user);
    const session = new Session(user, null);
    expect(Object.keys(session._properties!)).toEqual([
      'services',
      'selfcare',
      'siteUrl',
      'apiUrl',
    ]);
    // Deleting from the session's map must leave the user's own map as it was.
    delete session._properties!.apiUrl;
    expect(user.properties).toHaveProperty('apiUrl');
    expect(user.email).toBe('ana@example.com');
  });

  it.each([
    ['absent properties', 'null'],
    ['no apiUrl', '{"siteUrl":"s"}'],
    ['apiUrl not text', '{"apiUrl":5}'],
  ])('raises for the api address with %s', (_, properties) => {
    const user = User.fromDb({ ...stored(signIn().user).toDb(), properties });
    expect(() => new Session(user, null).apiUrl).toThrow(new Error('No se encuentra apiUrl'));
  });

  // The columns after the token are plain validity and validity for `2.0.0`; a token without a
  // version is valid for no version.
  it.each([
    ['no token', null, false, false],
    ['a valid token of this version', token(60_000), true, true],
    ['a valid token of another version', token(60_000, '1.9.0'), true, false],
    ['a token without version', token(60_000, null), true, false],
    ['an expired token', token(-5_000), false, false],
  ])('with %s', (_, t, valid, validForVersion) => {
    const session = new Session(stored(signIn().user), t);
    expect(session.isTokenValid()).toBe(valid);
    expect(session.isTokenValidForAppVersion('2.0.0')).toBe(validForVersion);
    // The value is returned for an expired token too, so having one says nothing about validity.
    expect(session.getTokenValue()).toBe(t ? 'v' : null);
  });

  it('prints the token as null when there is none', () => {
    const session = new Session(stored(signIn().user), null);
    expect(session.toMap().token).toBe('null');
    // The pattern skips the user's text apart from its start.
    expect(String(session)).toMatch(/^\{user: \{id: 7, .*\}, token: null\}$/);
    const withToken = new Session(stored(signIn().user), Token.fromMap(tokenObject()));
    expect(withToken.getTokenAppVersion()).toBeNull();
  });
});
