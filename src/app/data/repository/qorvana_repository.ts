/*
 * Turns the provider's accepted answers into typed records and hands its refusals back untouched.
 * Methods that parse first look at success and read the payload only when it is true. They differ
 * in what a rejected payload leads to: auth lets the error through, while loginRefresh,
 * branchStatus and generateLoginCode answer a failure with the code "unexpected". The logout and
 * password methods return the provider's result unparsed. Nothing is remembered between calls, so
 * the caller passes the token or session each time.
 */
import { errorText } from '@app/lib/error_text';
import { isJsonMap, type JsonMap } from '@app/lib/json';

import { Auth } from '@app/data/models/auth';
import { BankAccount } from '@app/data/models/bank_account';
import type { Branch } from '@app/data/models/branch';
import { MerchantAccounts } from '@app/data/models/merchant_accounts';
import { FormatError } from '@app/data/models/record_fields';
import type { Session } from '@app/data/models/session';
import type { SessionToken } from '@app/data/models/session_token';
import {
  type QorvanaFailure,
  type QorvanaProvider,
  type QorvanaResult,
  type QorvanaSuccess,
  qorvanaFailure,
} from '@app/data/providers/qorvana_provider';

export type AuthResult = { success: true; data: Auth } | QorvanaFailure;

export type BranchStatusResult =
  | {
      success: true;
      /**
       * Null when the answer has no merchantAccounts key.
       */
      merchantAccounts: MerchantAccounts | null;
      bankAccounts: BankAccount[];
      shouldRefreshToken: boolean;
    }
  | QorvanaFailure;

export type LoginCodeResult = { success: true; method: string; value: string } | QorvanaFailure;

/** The "data" member of an accepted answer, which must be a JSON map. */
function payload(result: QorvanaSuccess): JsonMap {
  const data = result.response.body.data;
  // Throws rather than returning a failure, so calls belong inside a try block, as in branchStatus
  // and generateLoginCode.
  if (!isJsonMap(data)) throw new FormatError('data', 'un objeto');
  return data;
}

// Auth checks the shape of its payload itself.
const authOf = (result: QorvanaSuccess) => Auth.fromApi(result.response.body.data);

/**
 * Tells an absent key from one that is present with null. In branchStatus the first gets a
 * default, while a null flag or bank account list goes on to the type check and is rejected.
 */
function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * What the rest of the app calls to reach the backend: the provider's result maps, with the
 * payloads of sign-in, refresh, branch status and login codes turned into records.
 */
export class QorvanaRepository {
  constructor(readonly provider: QorvanaProvider) {}

  /** A payload the records reject is raised: the sign-in screen shows it. */
  async auth(password: string, user: string): Promise<AuthResult> {
    // The password goes first. Both arguments are strings, so the compiler would not notice a
    // swap.
    const result = await this.provider.auth(password, user);
    if (!result.success) return result;
    return { success: true, data: authOf(result) };
  }

  async loginRefresh(token: SessionToken): Promise<AuthResult> {
    // Outside the try block, so an error thrown by the provider call itself still rejects; only a
    // payload that can't be read becomes a failure.
    const result = await this.provider.loginRefresh(token);
    if (!result.success) return result;
    try {
      return { success: true, data: authOf(result) };
    } catch (error) {
      return qorvanaFailure('unexpected', `error al recibir datos: ${errorText(error)}`);
    }
  }

  /** Raises "No se encuentra apiUrl" for a session without API address. */
  logout(session: Session): Promise<QorvanaResult> {
    return this.provider.logout(session);
  }

  recoveryPass(phoneNumber: string, documentNumber: string): Promise<QorvanaResult> {
    return this.provider.recoveryPass(phoneNumber, documentNumber);
  }

  updatePass(newPass: string, token: SessionToken): Promise<QorvanaResult> {
    return this.provider.updatePass(newPass, token);
  }

  /** Never raises: the core service shows whatever went wrong as the status error. */
  async branchStatus(branch: Branch, mode: string, session: Session): Promise<BranchStatusResult> {
    try {
      // The await must stay inside the try block. Returning the bare promise would let its
      // rejection, such as the one for a session without API address, get past the catch.
      const result = await this.provider.branchStatus(branch, mode, session);
      if (!result.success) return result;
      const data = payload(result);
      const merchantAccounts = has(data, 'merchantAccounts')
        ? MerchantAccounts.fromMap(data.merchantAccounts)
        : null;
      let bankAccounts: BankAccount[] = [];
      if (has(data, 'bankAccounts')) {
        const list = data.bankAccounts;
        if (!Array.isArray(list)) throw new FormatError('bankAccounts', 'una lista');
        // One bad item makes the whole status fail; no shortened list is returned.
        bankAccounts = list.map((item) => BankAccount.fromApi(item));
      }
      let shouldRefreshToken = false;
      if (has(data, 'shouldRefreshToken')) {
        const value = data.shouldRefreshToken;
        // No conversion is tried: null, 0 or "true" is refused, and only an absent key counts as
        // false.
        if (typeof value !== 'boolean') throw new FormatError('shouldRefreshToken', 'un booleano');
        shouldRefreshToken = value;
      }
      return { success: true, merchantAccounts, bankAccounts, shouldRefreshToken };
    } catch (error) {
      return qorvanaFailure('unexpected', `Error desconocido: ${errorText(error)}`);
    }
  }

  async generateLoginCode(token: SessionToken): Promise<LoginCodeResult> {
    const result = await this.provider.generateLoginCode(token);
    if (!result.success) return result;
    try {
      const loginCode = payload(result).loginCode;
      // The texts of these three checks end up behind the prefix added in the catch, so an empty
      // payload gives "error al recibir datos: loginCode no valido".
      if (!isJsonMap(loginCode)) throw new Error('loginCode no valido');
      const { method, value } = loginCode;
      if (typeof method !== 'string') throw new Error('method no valido');
      if (typeof value !== 'string') throw new Error('value no valido');
      return { success: true, method, value };
    } catch (error) {
      return qorvanaFailure('unexpected', `error al recibir datos: ${errorText(error)}`);
    }
  }
}
