/*
 * Checks how a token is read, stored, printed and judged for expiry and version; expiry cases pass
 * their own `now`, so the clock plays no part in them.
 */
import { tokenObject } from '@test/fixtures/backend_objects';

import { FormatError } from './record_fields';
import { Token } from './token';

describe('Token', () => {
  it('reads the backend object and writes local times without a zone mark', () => {
    const token = Token.fromMap(tokenObject());
    expect(token.createdAt.toISOString()).toBe('2024-05-01T13:45:00.000Z');
    // 13:45 UTC becomes 09:45, so these texts hold in a process time zone four hours behind UTC.
    expect(token.toMap()).toEqual({
      createdAt: '2024-05-01T09:45:00.000',
      expiresAt: '2024-05-02T09:45:00.000',
      value: 'tok-0123456789abcdef',
      createdByAppVersion: null,
    });
  });

  it('reads back its stored map to the same instants and version', () => {
    const token = Token.fromMap(tokenObject({ createdByAppVersion: '1.4.0' }));
    const back = Token.fromMap(JSON.parse(JSON.stringify(token.toMap())));
    expect(back).toEqual(token);
  });

  // The numeric `expiresAt` is refused for not being text, before any date parsing.
  it.each([
    ['createdAt missing', { createdAt: undefined }],
    ['expiresAt not a date', { expiresAt: 'mañana' }],
    ['expiresAt a number', { expiresAt: 1714571100000 }],
    ['value absent', { value: null }],
    ['createdByAppVersion a number', { createdByAppVersion: 14 }],
  ])('rejects %s', (_, changes) => {
    expect(() => Token.fromMap(tokenObject(changes))).toThrow(FormatError);
  });

  // Truncation to whole seconds gives the margin: -999 ms is -0.999 s, which truncates to zero and
  // is not expired, while -1000 ms is -1 and is.
  it.each([
    [-500, false],
    [-999, false],
    [-1000, true],
    [-90_000, true],
    [60_000, false],
  ])('with expiresAt %i ms from now, isExpired is %p', (offset, expired) => {
    const now = new Date(Date.UTC(2024, 4, 1, 12));
    const token = new Token(now, new Date(now.getTime() + offset), 'v');
    expect(token.isExpired(now)).toBe(expired);
  });

  // Versions are compared as exact text, so `1.4` does not match `1.4.0`, and a token without one
  // matches nothing.
  it.each([
    [null, '1.4.0', false],
    ['1.4.0', '1.4.0', true],
    ['1.4.0', '1.4', false],
  ])('created by %p is valid for %p: %p', (created, version, valid) => {
    const token = Token.fromMap(tokenObject({ createdByAppVersion: created }));
    expect(token.isValidForAppVersion(version)).toBe(valid);
  });

  it('never prints the whole bearer value', () => {
    const text = String(Token.fromMap(tokenObject()));
    expect(text).toBe(
      '{createdAt: 2024-05-01T09:45:00.000, expiresAt: 2024-05-02T09:45:00.000, ' +
        'value: tok-…cdef, createdByAppVersion: null}',
    );
  });
});
