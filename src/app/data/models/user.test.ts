/*
 * Checks how a User is built from the backend's object and from a stored row, and how it goes back
 * into a row. Backend objects come from the userObject fixture and rows from a local builder; both
 * take overrides, so a case changes just the fields it is about. A bad backend field is reported
 * with a fixed message for that field, while a bad column raises FormatError. The last group
 * covers the properties map, the one part of a user that can be replaced after construction.
 */
import { userObject } from '@test/fixtures/backend_objects';

import { Link } from './link';
import { FormatError } from './record_fields';
import { User } from './user';

/**
 * Properties and data are JSON text here, as the columns hold them. An override of undefined
 * leaves the key in place with the value undefined, which is how the cases below stand for a
 * missing column.
 */
const row = (changes: Record<string, unknown> = {}) => ({
  id: 7,
  uuid: 'ab12',
  first_name: 'Ana',
  last_name: 'Benítez',
  doc_number: 1234567,
  active: 1,
  token_expire: null,
  token_object: null,
  properties: '{"phoneNumber":"0981","email":null,"apiUrl":"https://api.example"}',
  data: '{"id":7}',
  ...changes,
});

describe('User.fromApi', () => {
  // The order of the checks shows in the messages: with id and uuid both wrong, the id message
  // wins because fromApi reads id first. Nothing is converted on the way, so '7' is no integer id
  // and 1234567 is no document text.
  it.each([
    ['id as a digit text', { id: '7' }, 'ID NO CORRESPONDE'],
    ['id with a fraction', { id: 7.5 }, 'ID NO CORRESPONDE'],
    ['id missing', { id: undefined }, 'ID NO CORRESPONDE'],
    ['id and uuid wrong: id first', { id: null, uuid: 3 }, 'ID NO CORRESPONDE'],
    ['uuid absent', { uuid: null }, 'UUID NO CORRESPONDE'],
    ['firstName a number', { firstName: 1 }, 'FIRST_NAME NO CORRESPONDE'],
    ['lastName missing', { lastName: undefined }, 'LAST_NAME NO CORRESPONDE'],
    ['documentNumber a number', { documentNumber: 1234567 }, 'DOCUMENT_NUMBER NO CORRESPONDE'],
  ])('rejects %s', (_, changes, message) => {
    // Given an Error instance, toThrow compares the message text and not the class.
    expect(() => User.fromApi(userObject(changes))).toThrow(new Error(message));
  });

  it('keeps the four personal keys in order, absent when not text', () => {
    // Covers two ways of not being text: email is removed from the map altogether and idVosk is a
    // number. Both must come out as null with their keys still present.
    const map = userObject({ email: undefined, idVosk: 55 });
    delete map.email;
    const user = User.fromApi(map);
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(user.properties!)).toEqual([
      ['phoneNumber', '0981000000'],
      ['email', null],
      ['idBrell', 'br-1'],
      ['idVosk', null],
    ]);
    expect(user.email).toBeNull();
  });

  it('keeps the received object as compact JSON text, accents as they are', () => {
    // A key that User has no field for must survive in data, since the whole received map is
    // serialized and not just the fields read from it.
    const user = User.fromApi(userObject({ extra: { a: [1, 'ñ'] } }));
    expect(user.data).toBe(
      '{"id":7,"uuid":"ab12","firstName":"Ana","lastName":"Benítez","documentNumber":"1234567",' +
        '"phoneNumber":"0981000000","email":"ana@example.com","idBrell":"br-1","idVosk":"vk-1",' +
        '"extra":{"a":[1,"ñ"]}}',
    );
  });

  it('rejects a value that is not an object', () => {
    // A list also has typeof 'object', so a list that holds a valid user needs its own rejection.
    expect(() => User.fromApi([userObject()])).toThrow(FormatError);
  });
});

describe('User.fromDb', () => {
  // NULL and texts shorter than two characters read as an empty map, while the text null reads as
  // null. Keeping the two apart is what lets absent properties survive a write and a read.
  it.each([
    ['NULL', null, {}],
    ['empty', '', {}],
    ['one character', 'x', {}],
    ['empty object', '{}', {}],
    ['the text null', 'null', null],
    ['an object', '{"b":1,"a":2}', { b: 1, a: 2 }],
  ])('reads %s properties', (_, properties, expected) => {
    expect(User.fromDb(row({ properties })).properties).toEqual(expected);
  });

  // '[1,2]' is valid JSON but not a map, so parsing without an error is not enough for the
  // properties column.
  it.each([
    ['properties a list', { properties: '[1,2]' }],
    ['properties not JSON', { properties: '{oops' }],
    ['properties a number', { properties: 12 }],
    ['id as text', { id: '7' }],
    ['uuid missing', { uuid: undefined }],
    ['first_name NULL', { first_name: null }],
    ['data a number', { data: 4 }],
  ])('rejects %s with a format error', (_, changes) => {
    expect(() => User.fromDb(row(changes))).toThrow(FormatError);
  });

  it('gives absent getters for absent properties', () => {
    const user = User.fromDb(row({ properties: 'null' }));
    expect([user.phoneNumber, user.email, user.idBrell, user.idVosk]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(user.getSessionProperties()).toBeNull();
  });

  // String(1e21) gives '1e+21', which is why whole numbers go through BigInt. 1234567.0 is the
  // same JavaScript value as 1234567, so it prints without a fraction, while 12.5 keeps its own.
  it.each([
    ['an integer', 12345, '12345'],
    ['a real holding a whole number', 1234567.0, '1234567'],
    ['a whole number past 10^21, without exponent', 1e21, '1000000000000000000000'],
    ['a real', 12.5, '12.5'],
    ['a text the column kept', '0012345x', '0012345x'],
    ['NULL', null, ''],
  ])('takes any stored document number as its decimal text: %s', (_, docNumber, expected) => {
    expect(User.fromDb(row({ doc_number: docNumber })).documentNumber).toBe(expected);
  });
});

describe('User.toDb', () => {
  it('writes the columns in order, with the active mark only on creation', () => {
    const user = User.fromApi(userObject());
    expect(Object.keys(user.toDb(true))).toEqual([
      'id',
      'uuid',
      'first_name',
      'last_name',
      'doc_number',
      'properties',
      'data',
      'active',
    ]);
    expect(user.toDb(true).active).toBe(1);
    // The key has to be missing, not 0: an update writes the columns it is given, so a present key
    // would overwrite the stored mark.
    expect(user.toDb(false)).not.toHaveProperty('active');
  });

  it('reads back what it wrote, links as their maps', () => {
    const user = User.fromApi(userObject());
    user.setProperties({ services: new Link('S', 'webview', 'https://s', null), apiUrl: 'u' });
    const back = User.fromDb(user.toDb(true));
    // The Link instance was written as JSON, so it comes back as a plain map with the same four
    // fields; everything else must be equal to the original user.
    expect(back).toEqual(
      new User(
        7,
        'ab12',
        'Ana',
        'Benítez',
        '1234567',
        {
          ...user.properties,
          services: { label: 'S', type: 'webview', url: 'https://s', auth: null },
        },
        user.data,
      ),
    );
  });

  it('keeps absent properties absent', () => {
    const user = User.fromDb(row({ properties: 'null' }));
    expect(User.fromDb(user.toDb()).properties).toBeNull();
  });
});

describe('User properties', () => {
  it('takes the given map when it has none', () => {
    const user = User.fromDb(row({ properties: 'null' }));
    user.setProperties({ apiUrl: 'x' });
    expect(user.properties).toEqual({ apiUrl: 'x' });
  });

  it('appends new keys and replaces existing ones in place', () => {
    const user = User.fromApi(userObject());
    user.setProperties({ siteUrl: 's', email: 'new@example.com' });
    // email keeps its second place although its value is new, because spreading over an existing
    // key does not move it; siteUrl is new and goes last.
    expect(Object.keys(user.properties!)).toEqual([
      'phoneNumber',
      'email',
      'idBrell',
      'idVosk',
      'siteUrl',
    ]);
    expect(user.email).toBe('new@example.com');
  });

  it('gives session properties without the personal keys, leaving its own', () => {
    const user = User.fromDb(row());
    expect(user.getSessionProperties()).toEqual({ apiUrl: 'https://api.example' });
    // The personal keys are deleted from a copy, so the user still answers with its phone number
    // afterwards.
    expect(user.phoneNumber).toBe('0981');
  });

  it('prints its map text form with the personal values', () => {
    const user = User.fromApi(userObject({ email: 3 }));
    expect(String(user)).toBe(
      '{id: 7, uuid: ab12, firstName: Ana, lastName: Benítez, documentNumber: 1234567, ' +
        'phoneNumber: 0981000000, email: null, idBrell: br-1, idVosk: vk-1}',
    );
  });
});
