import { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import { Token } from '@app/data/models/token';
import type { DatabaseRepository } from '@app/data/repository/database_repository';
import type { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { DEMO_PASSWORDS } from './sandbox';

/** A member of the sandbox's demo staff. */
export interface Staff {
  documentNumber: string;
  password: string;
  id: number;
}

export const MARIA: Staff = { documentNumber: '1234567', password: DEMO_PASSWORDS.maria, id: 1001 };
export const CARLOS: Staff = {
  documentNumber: '2345678',
  password: DEMO_PASSWORDS.carlos,
  id: 1002,
};
export const LUCIA: Staff = { documentNumber: '3456789', password: DEMO_PASSWORDS.lucia, id: 1003 };

/**
 * Signs in at the sandbox and stores the sign-in as the login screen does: the token marked with
 * this app version, then the repository's one sign-in operation.
 */
export async function storeSignIn(
  qorvana: QorvanaRepository,
  db: DatabaseRepository,
  who: Pick<Staff, 'documentNumber' | 'password'>,
): Promise<Session> {
  const result = await qorvana.auth(who.password, who.documentNumber);
  if (!result.success) throw new Error(`sign-in refused: ${String(result.error.text)}`);
  SessionToken.stamp(result.data.token);
  await db.storeAuth(result.data);
  return new Session(result.data.user, result.data.token);
}

/** A token of the given value, for the backend operations that take one. */
export function tokenOf(value: string): SessionToken {
  const now = new Date();
  return SessionToken.ofToken(new Token(now, now, value));
}
