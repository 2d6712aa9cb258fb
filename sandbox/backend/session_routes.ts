/*
 * Registers two GET routes on the Fastify app: one ends a session, the other reports a branch's
 * merchant accounts and whether the caller's token is due for a refresh. Both take the token from
 * bearer first and read what else they need from the shared SandboxState. The status route checks
 * session, then mode, then branch access, so the first check to fail decides the error.
 */
import type { FastifyInstance } from 'fastify';

import { bankAccountObject, merchantAccountsObject } from './api_objects';
import { ApiFailure, sendSuccess } from './envelope';
import { badRequest, bearer, requestedRefs } from './requests';
import type { SandboxState } from './state';

const STATUS_MODES = new Set(['auto', 'refresh']);

export interface SessionRouteOptions {
  /** A token this close to its expiry gets "shouldRefreshToken" in every branch status. */
  refreshWindowMs: number;
}

/** The session API, reached at the "apiUrl" handed out with every sign-in. */
export function registerSessionRoutes(
  app: FastifyInstance,
  state: SandboxState,
  options: SessionRouteOptions,
): void {
  app.get('/auth/logout', async (request, reply) => {
    // Signing out with a token that has just expired still ends it.
    const { token } = bearer(request, state, { allowExpired: true });
    state.revokeToken(token.value);
    return sendSuccess(reply, {});
  });

  app.get<{ Params: { slug: string }; Querystring: { mode?: unknown } }>(
    '/branch/:slug/status',
    async (request, reply) => {
      const { token, user } = bearer(request, state);
      if (user.tokenExpiredOnStatus) {
        throw new ApiFailure(401, 'bad_auth.token.expired', 'La sesión ha expirado.');
      }
      const mode = request.query.mode;
      if (typeof mode !== 'string' || !STATUS_MODES.has(mode)) {
        throw badRequest('"mode" debe ser auto o refresh');
      }
      const { slug } = request.params;
      // A slug the user does not have, a slug with no branch and a branch with no merchant all end
      // in the same 403.
      const branch = user.branchSlugs.includes(slug) ? state.branch(slug) : undefined;
      const merchant = branch && state.merchant(branch.merchantId);
      if (!branch || !merchant) {
        throw new ApiFailure(
          403,
          'bad_auth.branch.no_access',
          'Usuario no habilitado para la sucursal seleccionada.',
        );
      }
      const now = state.now();
      // With a window of 60000 ms, 59999 ms left sets shouldRefreshToken, while exactly 60000 ms
      // does not.
      const remainingMs = token.expiresAt.getTime() - now.getTime();
      return sendSuccess(reply, {
        merchantAccounts: merchantAccountsObject(merchant.accounts, now),
        ...(requestedRefs(request).has('bank-accounts')
          ? { bankAccounts: state.seed.bankAccounts.map(bankAccountObject) }
          : {}),
        shouldRefreshToken: remainingMs < options.refreshWindowMs,
      });
    },
  );
}
