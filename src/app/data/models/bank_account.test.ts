/*
 * Checks how `BankAccount.fromApi` reads a backend account: which values it converts, which it
 * defaults and which it rejects. Two kinds of failure are kept apart, plain errors with a fixed
 * message and `FormatError` for a part of the wrong form.
 */
import { BankAccount } from './bank_account';
import { FormatError } from './record_fields';

/** A backend object; a change to undefined removes the key. */
function object(changes: Record<string, unknown> = {}) {
  const map: Record<string, unknown> = {
    id: 77,
    accountNumber: '000-123',
    documentNumber: 80012345,
    label: 'Despensa S.A.',
    willAutoLoad: true,
    refs: { label: 'Banco Uno' },
    ...changes,
  };
  // Spreading a change to undefined leaves the key in place, so it is deleted here to make it
  // truly missing. Null stays, which lets the cases tell `NO EXISTE` from `NO CORRESPONDE`.
  for (const key of Object.keys(map)) if (map[key] === undefined) delete map[key];
  return map;
}

describe('BankAccount.fromApi', () => {
  // The two labels must not be swapped: `refs.label` becomes `bankLabel`, and the top-level
  // `label` becomes the holder's name.
  it('reads integers as their decimal text', () => {
    const account = BankAccount.fromApi(object());
    expect(account).toEqual(
      new BankAccount('77', 'Banco Uno', '000-123', 'Despensa S.A.', '80012345', true),
    );
    expect(String(account)).toBe(
      '{id: 77, banklabel: Banco Uno, accountNumber: 000-123, accountlabel: Despensa S.A., ' +
        'documentNumber: 80012345, willAutoLoad: true}',
    );
  });

  // Fields are checked in the order id, accountNumber, documentNumber, label, refs, so the id
  // error wins when refs is gone too.
  it.each([
    ['id missing', { id: undefined }, 'ID NO EXISTE'],
    ['id absent', { id: null }, 'ID NO CORRESPONDE'],
    ['id a real', { id: 7.5 }, 'ID NO CORRESPONDE'],
    ['accountNumber missing', { accountNumber: undefined }, 'accountNumber NO EXISTE'],
    ['accountNumber a list', { accountNumber: [1] }, 'accountNumber NO CORRESPONDE'],
    ['documentNumber missing', { documentNumber: undefined }, 'documentNumber NO EXISTE'],
    ['documentNumber a boolean', { documentNumber: false }, 'documentNumber NO CORRESPONDE'],
    ['no refs', { refs: undefined }, 'bankLabel NO EXISTE'],
    ['refs without label', { refs: {} }, 'bankLabel NO EXISTE'],
    ['id and refs wrong: id first', { id: undefined, refs: undefined }, 'ID NO EXISTE'],
  ])('rejects %s', (_, changes, message) => {
    expect(() => BankAccount.fromApi(object(changes))).toThrow(new Error(message));
  });

  // A null `label` is present but not text, so it fails here, whereas a missing one falls back to
  // `---`.
  it.each([
    ['label absent', { label: null }],
    ['refs a text', { refs: 'Banco' }],
    ['refs label a number', { refs: { label: 3 } }],
  ])('rejects %s with a format error', (_, changes) => {
    expect(() => BankAccount.fromApi(object(changes))).toThrow(FormatError);
  });

  it('defaults the holder name and the auto-load mark', () => {
    // Only the boolean `true` sets the mark; the text `yes` reads as false.
    const account = BankAccount.fromApi(object({ label: undefined, willAutoLoad: 'yes' }));
    expect([account.accountLabel, account.willAutoLoad]).toEqual(['---', false]);
  });
});
