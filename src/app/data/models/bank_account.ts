import { isJsonMap } from '@app/lib/json';
import { mapToText } from '@app/lib/map_text';

import { FormatError, fields, has, isInteger, type Fields } from './record_fields';

/** A bank account into which the merchant can transfer money to top up its balance. */
export class BankAccount {
  constructor(
    readonly id: string,
    readonly bankLabel: string,
    readonly accountNumber: string,
    /** The holder's name. */
    readonly accountLabel: string,
    readonly documentNumber: string,
    /** The top-up dialog of a credit account offers the first account that has it. */
    readonly willAutoLoad: boolean,
  ) {}

  static fromApi(value: unknown): BankAccount {
    const map = fields(value, 'BankAccount');
    const id = identifier(map, 'id', 'ID');
    const accountNumber = identifier(map, 'accountNumber', 'accountNumber');
    const documentNumber = identifier(map, 'documentNumber', 'documentNumber');
    let accountLabel = '---';
    if (has(map, 'label')) {
      if (typeof map.label !== 'string') throw new FormatError('BankAccount.label', 'texto');
      accountLabel = map.label;
    }
    const willAutoLoad = map.willAutoLoad === true;
    if (!has(map, 'refs')) throw new Error('bankLabel NO EXISTE');
    if (!isJsonMap(map.refs)) throw new FormatError('BankAccount.refs', 'un objeto');
    const bankLabel = map.refs.label;
    if (bankLabel === undefined || bankLabel === null) throw new Error('bankLabel NO EXISTE');
    if (typeof bankLabel !== 'string') throw new FormatError('BankAccount.refs.label', 'texto');
    return new BankAccount(
      id,
      bankLabel,
      accountNumber,
      accountLabel,
      documentNumber,
      willAutoLoad,
    );
  }

  toString(): string {
    return mapToText({
      id: this.id,
      banklabel: this.bankLabel,
      accountNumber: this.accountNumber,
      accountlabel: this.accountLabel,
      documentNumber: this.documentNumber,
      willAutoLoad: this.willAutoLoad,
    });
  }
}

/** An integer (as its decimal text) or a text; a missing key and any other form fail apart. */
function identifier(map: Fields, key: string, name: string): string {
  if (!has(map, key)) throw new Error(`${name} NO EXISTE`);
  const value = map[key];
  if (isInteger(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new Error(`${name} NO CORRESPONDE`);
}
