import { CrashReporting, report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';
import { jsonText } from '@app/lib/json';

import type { Branch } from '@app/data/models/branch';
import type { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import type { QorvanaFailure } from '@app/data/providers/qorvana_provider';
import type { DatabaseRepository } from '@app/data/repository/database_repository';
import type { QorvanaRepository } from '@app/data/repository/qorvana_repository';

export type RefreshLoginResult = { success: true; message: string } | QorvanaFailure;

const REFRESH_LOGIN_DONE = 'Se ha actualizado con exito.';

/**
 * Who is signed in where, as storage has it: read, signed out, refreshed with a token for this
 * app version. Crash reports are told afresh whenever a write may change it.
 */
export class ActiveSession {
  private readonly stopIdentityPushes: () => void;

  constructor(
    private readonly qorvanaRepository: QorvanaRepository,
    private readonly databaseRepository: DatabaseRepository,
  ) {
    this.stopIdentityPushes = databaseRepository.onActiveChange(() => this.pushReportIdentity());
    this.pushReportIdentity();
  }

  getActiveSession(): Promise<Session | null> {
    return this.databaseRepository.getActiveSession();
  }

  getActiveBranch(): Promise<Branch | null> {
    return this.databaseRepository.getActiveBranch();
  }

  /** Signs the active user out at the backend (while the token is valid) and on the device. */
  async invalidateSession(): Promise<void> {
    const session = await this.getActiveSession();
    if (!session) return;
    // A refused logout changes nothing here, and one that raises (a session without its API
    // address) still reaches the caller: the device forgets the session either way.
    try {
      if (session.isTokenValid()) await this.qorvanaRepository.logout(session);
    } finally {
      await this.databaseRepository.destroySessionUser(session.user.id);
    }
  }

  /** Re-issues the session's token for this app version and stores what came with it. */
  async refreshLogin(session: Session): Promise<RefreshLoginResult> {
    try {
      const token = SessionToken.of(session);
      if (!token.isPresent) throw new Error('La sesión no tiene token');
      const result = await this.qorvanaRepository.loginRefresh(token);
      if (!result.success) {
        report(jsonText(result));
        return result;
      }
      SessionToken.stamp(result.data.token);
      await this.databaseRepository.storeAuth(result.data);
      return { success: true, message: REFRESH_LOGIN_DONE };
    } catch (error) {
      const text = errorText(error);
      report(`Login Refresh: ${text}`);
      return {
        success: false,
        error: { code: 'unexpected', text: `Error al recibir datos: ${text}` },
      };
    }
  }

  stop(): void {
    this.stopIdentityPushes();
  }

  /** Crash reports name the active user and branch. */
  private pushReportIdentity(): void {
    CrashReporting.setIdentity(
      (async () => {
        const session = await this.getActiveSession();
        const branch = await this.getActiveBranch();
        return { userId: session?.user.id ?? null, branchSlug: branch?.slug ?? null };
      })(),
    );
  }
}
