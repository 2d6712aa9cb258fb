/*
 * Checks how an access token is masked for support and how it leaves the app through SessionToken.
 * The first group covers the masking functions, which take a bare value or a web context and
 * report failures through a callback. The second builds real User, Token and Session objects and
 * compares the whole forms, the masked forms and the behaviour without a token. Its last test
 * needs a platform installed, since the version stamp comes from device data.
 */
import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { DeviceData } from '@app/lib/device/device_data';

import { Session } from './session';
import {
  HIDDEN_TOKEN,
  SessionToken,
  contextWithMaskedToken,
  maskedTokenValue,
} from './session_token';
import { Token } from './token';
import { User } from './user';

describe('the token shown in a support context', () => {
  // Nine characters is the shortest text that shows its ends. A value that is not text is masked
  // after its error prefix is added, so 123456789 becomes "ERRO....6789": the start of "ERROR" and
  // the last four digits.
  it.each<[string, unknown, string, boolean]>([
    ['40 characters', 'a'.repeat(18) + 'KEEPabcdefghZZZZ1234WXYZ', 'aaaa....WXYZ', false],
    ['9 characters', 'abcd5wxyz', 'abcd....wxyz', false],
    ['8 characters, shown whole by its ends', 'abcdwxyz', HIDDEN_TOKEN, false],
    ['4 characters', 'abcd', HIDDEN_TOKEN, false],
    ['3 characters', 'abc', HIDDEN_TOKEN, true],
    ['the empty text', '', HIDDEN_TOKEN, true],
    ['a number', 123456789, 'ERRO....6789', false],
    ['null', null, 'ERRO....null', false],
    ['an object', { a: 1 }, 'ERRO....: 1}', false],
  ])('%s', (_name, value, shown, reported) => {
    // The returned text is the same for three characters and for eight, so only the number of
    // reported failures tells the two cases apart.
    const failures: string[] = [];
    expect(maskedTokenValue(value, (text) => failures.push(text))).toBe(shown);
    expect(failures).toHaveLength(reported ? 1 : 0);
  });

  it('masks a copy of the context and leaves the context and its key order alone', () => {
    const token = { value: 'tok-0123456789-secret' };
    const context = new Map<string, unknown>([
      ['user', { id: 7 }],
      ['token', token],
      ['apiUrl', 'https://api.example'],
    ]);
    const masked = contextWithMaskedToken(context, () => undefined);
    // Setting a key that a Map already holds keeps its position, so "token" stays second.
    expect([...masked.keys()]).toEqual(['user', 'token', 'apiUrl']);
    expect(masked.get('token')).toEqual({ value: 'tok-....cret' });
    // The identity check catches a replaced entry, and the next line catches a token object
    // changed in place.
    expect(context.get('token')).toBe(token);
    expect(token.value).toBe('tok-0123456789-secret');
  });
});

describe("a session's token as the app hands it out", () => {
  // Used as both creation and expiry time: SessionToken hands out the value without looking at
  // expiry, so a past date does no harm here.
  const issued = new Date('2024-05-01T12:00:00Z');
  const session = (value: string | null) =>
    new Session(
      new User(7, 'u-7', 'Ana', 'Pérez', '1234567', null, null),
      value === null ? null : new Token(issued, issued, value),
    );

  it('goes out whole only where the backend, the web application or a link takes it', () => {
    const token = SessionToken.of(session('tok-0123456789-$&-secret'));
    expect(token.isPresent).toBe(true);
    expect(token.bearer()).toBe('Bearer tok-0123456789-$&-secret');
    expect(token.refreshEntries()).toEqual({ method: 'token', token: 'tok-0123456789-$&-secret' });
    expect(token.contextEntry()).toEqual({ value: 'tok-0123456789-$&-secret' });
    // With a plain string as the replacement, "$&" would insert the matched text and give
    // "tok-0123456789-%token%-secret".
    expect(token.inTemplate('https://v.example/%token%?t=%token%')).toBe(
      'https://v.example/tok-0123456789-$&-secret?t=tok-0123456789-$&-secret',
    );
    expect(token.masked()).toBe('tok-…cret');
    expect(token.maskedIn('falló https://v.example/tok-0123456789-$&-secret')).toBe(
      'falló https://v.example/tok-…cret',
    );
  });

  it('without a token sends "bad" as the bearer and refuses to fill a body or a context', () => {
    // Covers both ways to an absent token: a session holding none, and no session at all.
    for (const token of [SessionToken.of(session(null)), SessionToken.of(null)]) {
      expect(token.isPresent).toBe(false);
      expect(token.bearer()).toBe('Bearer bad');
      expect(() => token.refreshEntries()).toThrow('La sesión no tiene token');
      expect(() => token.contextEntry()).toThrow('La sesión no tiene token');
      expect(token.inTemplate('https://v.example/%token%')).toBe('https://v.example/');
    }
  });

  it('stamps a token just issued with the running app version', async () => {
    // The platform has to be installed and DeviceData initialised before stamping, which reads the
    // app version from there. The token starts at "0.9.0" to show that the stamp overwrites an
    // earlier version.
    installPlatform(nodePlatform({ device: { packageInfo: { version: '1.4.2' } } }));
    await DeviceData.init();
    const token = new Token(issued, issued, 'tok-0123456789', '0.9.0');
    SessionToken.stamp(token);
    expect(token.createdByAppVersion).toBe('1.4.2');
  });
});
