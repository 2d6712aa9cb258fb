/*
 * Checks that `Auth.fromApi` builds one `Auth` from a sign-in answer or fails as a whole. Each
 * case hands `signInData` the keys to change, so one odd part is read among otherwise usable ones.
 * The failure cases also pin the order of the checks, since an answer with two faults reports the
 * one met first.
 */
import { branchObject, merchantObject, signInData } from '@test/fixtures/backend_objects';

import { Auth } from './auth';
import { Link } from './link';
import { FormatError } from './record_fields';

describe('Auth.fromApi', () => {
  it('merges the links and addresses into the user after the personal keys', () => {
    const auth = Auth.fromApi(signInData());
    const properties = auth.user.properties!;
    // Comparing the key array pins insertion order: `siteUrl` and `apiUrl` come last because they
    // are read after the `applinks` loop.
    expect(Object.keys(properties)).toEqual([
      'phoneNumber',
      'email',
      'idBrell',
      'idVosk',
      'services',
      'selfcare',
      'siteUrl',
      'apiUrl',
    ]);
    expect(properties.services).toBeInstanceOf(Link);
    expect((properties.selfcare as Link).auth).toBeNull();
    expect(auth.token.value).toBe('tok-0123456789abcdef');
    expect(auth.needUpdatePass).toBe(false);
  });

  // Merchant id 99 on a branch matches no merchant in the list and still passes, as the two lists
  // are not compared.
  it('keeps branches in order and merchants by id, a repeated id holding the later one', () => {
    const auth = Auth.fromApi(
      signInData({
        changes: {
          branches: [branchObject({ slug: 'b' }), branchObject({ slug: 'a', merchantId: 99 })],
          merchants: [
            merchantObject({ id: 32, name: 'first' }),
            merchantObject({ id: 31 }),
            merchantObject({ id: 32, name: 'later' }),
          ],
        },
      }),
    );
    expect(auth.branches.map((b) => b.slug)).toEqual(['b', 'a']);
    // `Map.set` on a key already held replaces the value but not its position, so 32, 31, 32 gives
    // the keys 32, 31 with the later name under 32.
    expect([...auth.merchants.keys()]).toEqual([32, 31]);
    expect(auth.merchants.get(32)?.name).toBe('later');
  });

  // A list that is not an array counts as empty instead of failing. In the last row only
  // `applinks` changes, so the fixture's 2 branches and 3 merchants remain.
  it.each([
    ['no lists at all', { branches: undefined, merchants: undefined }, 0, 0, true],
    ['lists of another form', { branches: 'none', merchants: {} }, 0, 0, true],
    ['applinks not a map, ignored', { applinks: ['x'] }, 2, 3, false],
  ])('reads an answer with %s', (_, changes, branches, merchants, hasServices) => {
    const auth = Auth.fromApi(signInData({ changes }));
    expect([auth.branches.length, auth.merchants.size]).toEqual([branches, merchants]);
    expect('services' in auth.user.properties!).toBe(hasServices);
  });

  // A missing user is reported before the lists are read, a missing token only after them. With
  // both gone the message therefore names the user.
  it.each([
    ['user id as a digit text', { user: { id: '7' } }, 'ID NO CORRESPONDE'],
    [
      'a branch merchantId as text',
      { branches: [branchObject({ merchantId: '31' })] },
      'MERCHANTID NO CORRESPONDE',
    ],
    [
      'a merchant without id',
      { merchants: [merchantObject({ id: undefined })] },
      'MERCHANT ID NO CORRESPONDE',
    ],
    ['no user', { user: undefined }, /user/],
    ['no token', { token: null }, /token/],
    ['needUpdatePass as text', { needUpdatePass: 'false' }, /needUpdatePass/],
    ['no user and no token: user first', { user: undefined, token: undefined }, /user/],
  ])('fails on %s', (_, changes, message) => {
    expect(() => Auth.fromApi(signInData({ changes }))).toThrow(message);
  });

  // A null `apiUrl` counts as present and fails, while a missing key is skipped. The token is
  // parsed before the missing user is reported, so `{ value: 1 }` surfaces as a `FormatError`.
  it.each([
    ['apiUrl absent', { apiUrl: null }],
    ['siteUrl a number', { siteUrl: 1 }],
    ['a link that is not a map', { applinks: { services: 'https://x' } }],
    ['a malformed token before the missing user', { user: undefined, token: { value: 1 } }],
    ['user not a map', { user: 'ana' }],
  ])('fails on %s with a format error', (_, changes) => {
    expect(() => Auth.fromApi(signInData({ changes }))).toThrow(FormatError);
  });

  it('prints user, token, branches and merchants, the token masked', () => {
    const text = String(Auth.fromApi(signInData({ branchCount: 1 })));
    // The mask leaves the first and last four characters: `tok-0123456789abcdef` prints as
    // `tok-…cdef`.
    expect(text).toMatch(
      /^\{user: \{id: 7, uuid: uuid-7, .*\}, token: \{createdAt: .*value: tok-…cdef/,
    );
    expect(text).toContain(
      'branches: [{slug: suc-7-0, name: Sucursal 0, address: Palma 123, merchantId: 31}], ' +
        'merchants: {31: {id: 31, name: Comercio 31, isRestricted: false, accounts: null, ' +
        'lastUpdateAccounts: null}, 32: {',
    );
    expect(text).not.toContain('needUpdatePass');
  });
});
