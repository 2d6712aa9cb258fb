/*
 * Pins down how `Link` reads an untyped map and how it writes itself back as JSON and as text,
 * with the tolerated inputs in one table and the rejected ones in another.
 */
import { Link } from './link';
import { FormatError } from './record_fields';

describe('Link', () => {
  it.each([
    ['all given', { label: 'L', type: 't', url: 'u', auth: 'token' }, ['L', 't', 'u', 'token']],
    ['auth empty', { label: 'L', type: 't', url: 'u', auth: '' }, ['L', 't', 'u', null]],
    ['auth a number', { label: 'L', type: 't', url: 'u', auth: 5 }, ['L', 't', 'u', null]],
    ['label missing, url absent', { type: 't', url: null }, ['', 't', '', null]],
  ])('reads %s', (_, map, [label, type, url, auth]) => {
    expect(Link.fromMap(map)).toEqual(new Link(label!, type!, url!, auth));
  });

  // A wrong type under these three keys throws, since `textOrEmpty` replaces just missing and null
  // values; the same mistake under `auth` gives null.
  it.each([{ url: 3 }, { label: true }, { type: {} }])('rejects %p', (map) => {
    expect(() => Link.fromMap(map)).toThrow(FormatError);
  });

  it('is written inside a map as its own map, keys in order', () => {
    const link = new Link('L', 't', 'u', null);
    // Comparing text rather than objects makes the key order part of the check.
    expect(JSON.stringify({ services: link })).toBe(
      '{"services":{"label":"L","type":"t","url":"u","auth":null}}',
    );
    expect(String(link)).toBe('{label: L, type: t, url: u, auth: null}');
  });
});
