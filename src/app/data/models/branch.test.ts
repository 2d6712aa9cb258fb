/*
 * Checks `Branch` on its two ways in, a backend object and a stored row, and on the way back out
 * through `toDb`. Both readers share the same field checks, so the rejection cases run each change
 * through both.
 */
import { branchObject } from '@test/fixtures/backend_objects';

import { Branch } from './branch';
import { FormatError } from './record_fields';

/**
 * `toDb` supplies the columns and `active_branch` is added by hand, because `toDb` does not write
 * it. Changes are spread last so that they win.
 */
const row = (changes: Record<string, unknown> = {}) => ({
  ...Branch.fromApi(branchObject()).toDb(),
  active_branch: 1,
  ...changes,
});

describe('Branch', () => {
  // In the last case the numeric address is read as null without failing, so the merchantId error
  // is the one reported.
  it.each([
    ['slug a number', { slug: 5 }, 'SLUG NO CORRESPONDE'],
    ['slug and name wrong: slug first', { slug: null, name: null }, 'SLUG NO CORRESPONDE'],
    ['name missing', { name: undefined }, 'NOMBRE NO CORRESPONDE'],
    ['merchantId a digit text', { merchantId: '31' }, 'MERCHANTID NO CORRESPONDE'],
    [
      'merchantId absent, address a number',
      { merchantId: null, address: 3 },
      'MERCHANTID NO CORRESPONDE',
    ],
  ])('rejects %s, from the backend and from a row', (_, changes, message) => {
    expect(() => Branch.fromApi(branchObject(changes))).toThrow(new Error(message));
    expect(() => Branch.fromDb(row(changes))).toThrow(new Error(message));
  });

  it.each([
    ['missing', undefined],
    ['a number', 12],
  ])('reads an address that is %s as absent', (_, address) => {
    expect(Branch.fromApi(branchObject({ address })).address).toBeNull();
  });

  it('starts with empty properties and the received object as JSON text', () => {
    const branch = Branch.fromApi(branchObject());
    expect(branch.properties).toEqual({});
    // The text is compared exactly, so the key order of the received object matters too.
    expect(branch.data).toBe(
      '{"slug":"suc-centro","name":"Centro","address":"Palma 123","merchantId":31}',
    );
    expect(String(branch)).toBe(
      '{slug: suc-centro, name: Centro, address: Palma 123, merchantId: 31}',
    );
  });

  it('reads back its row, ignoring the active mark', () => {
    // Nested properties show that the JSON text column is parsed back to equal values, and the two
    // nulls that absent fields survive the round trip.
    const branch = new Branch('s', 'n', null, 4, { x: [1, 'y'] }, null);
    expect(Branch.fromDb({ ...branch.toDb(), active_branch: 1 })).toEqual(branch);
    expect(Object.keys(branch.toDb())).toEqual([
      'slug',
      'name',
      'address',
      'merchantId',
      'properties',
      'data',
    ]);
  });

  // A null column reads as an empty map, but the JSON text `null` reads as null.
  it.each([
    [null, {}],
    ['{}', {}],
    ['null', null],
  ])('reads properties %p as %p', (properties, expected) => {
    expect(Branch.fromDb(row({ properties })).properties).toEqual(expected);
  });

  it('rejects stored properties that are not an object', () => {
    // The column holds valid JSON, so it is the form of the parsed value, a string, that is
    // rejected.
    expect(() => Branch.fromDb(row({ properties: '"text"' }))).toThrow(FormatError);
  });
});
