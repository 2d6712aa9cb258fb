import { isoDateText } from '@app/lib/dates';
import { jsonText, type JsonMap } from '@app/lib/json';
import { devPrint } from '@app/lib/logger';
import { mapToText } from '@app/lib/map_text';

import { contextWithMaskedToken, SessionToken } from '@app/data/models/session_token';

import { currentRoute } from '@app/core/current_route';

import { Utils } from '@app/shared/utils/utils';

import { AppRoutes } from '@app/routes/app_routes';

import { ExternalController } from '@app/controllers/external_controller';

import { runDetached } from './pending_work';
import type { WebScreen } from './web_screen';

const CONTEXT_DIALOG_DELAY_MS = 5_000;
const WEB_ROUTES: ReadonlySet<string> = new Set([AppRoutes.qorvanaWeb, AppRoutes.bateriaWeb]);

/** The context the web application receives, its keys in order; a fresh map each time. */
export async function getContext(screen: WebScreen): Promise<Map<string, unknown>> {
  const { kestrum } = screen;
  const session = await kestrum.getActiveSession();
  const branch = await kestrum.getActiveBranch();
  if (!session || !branch) {
    return contextFailure(screen, 'Error al crear context: session o branch null');
  }
  const token = SessionToken.of(session);
  if (!token.isPresent) return contextFailure(screen, 'Error al crear context: token null');
  // The merchant first: without it the accounts cannot be fetched at all.
  const merchant = await kestrum.databaseRepository.getMerchant(branch);
  if (!merchant) return contextFailure(screen, 'Error al crear context: merchant null');
  const accounts = await kestrum.getMerchantAccounts(branch).catch(async (error) => {
    // A logout that landed since the session was read: the context's own failure.
    if (!(await kestrum.getActiveSession())) {
      return contextFailure(screen, 'Error al crear context: session o branch null');
    }
    throw error;
  });
  if (!accounts) {
    const failure = 'Error al crear context: merchantAccount null';
    runDetached(() =>
      screen.defaultErrorAction(
        failure,
        'No se puede acceder al comercio, por favor contacte a soporte.',
      ),
    );
    throw new Error(failure);
  }
  const user = session.user;
  return new Map<string, unknown>([
    [
      'user',
      {
        id: user.id,
        firstName: user.firstName,
        lastName: user.lastName,
        documentNumber: user.documentNumber,
        phoneNumber: user.phoneNumber,
        email: user.email,
        idBrell: user.idBrell,
        idVosk: user.idVosk,
      },
    ],
    ['token', token.contextEntry()],
    ['merchant', { id: merchant.id, name: merchant.name, isRestricted: merchant.isRestricted }],
    ['branch', { slug: branch.slug, label: branch.name }],
    ['apiUrl', session.apiUrl],
    ['merchantAccounts', accounts.rawData],
    ['lastUpdateMerchantAccounts', isoDateText(merchant.lastUpdateAccounts ?? new Date(), 'local')],
    ['superKestrum', kestrum.isSuperKestrum()],
    ['appVersion', ExternalController.getAppVersion()],
  ]);
}

/** The failure ends the caller at once; the logout and its message go on meanwhile. */
function contextFailure(screen: WebScreen, failure: string): never {
  runDetached(() => screen.logoutAndGoToUserListWithMessage(failure));
  throw new Error(failure);
}

/**
 * Posts the context, encoded once more as a JSON text. In super mode its token-masked copy is
 * shown to support 5 seconds later (`schedule` ends with the screen).
 */
export async function setContext(
  screen: WebScreen,
  schedule: (act: () => void, ms: number) => void,
): Promise<void> {
  const context = await getContext(screen);
  const contextJson = jsonText(Object.fromEntries(context));
  const message = { event: 'setContext', qorvanaEvent: true, contentInfo: contextJson };
  const route = currentRoute.get();
  if (screen.kestrum.isSuperKestrum() && route !== null && WEB_ROUTES.has(route)) {
    schedule(() => showContextDialog(screen, contextJson), CONTEXT_DIALOG_DELAY_MS);
  }
  const masked = contextWithMaskedToken(context, () => undefined);
  devPrint(
    ':::: SET CONTEXT ::::',
    jsonText({ ...message, contentInfo: jsonText(Object.fromEntries(masked)) }),
    '::::::::',
  );
  screen.post2WebView(jsonText(message));
}

/** The web application's "statusAffected": the status from the backend now, then the context. */
export async function handleStatusAffectedEvent(screen: WebScreen): Promise<void> {
  await screen.kestrum.refreshBranchStatus();
  await screen.setContext();
}

/** Super mode's support aid: the context as posted, its token masked. */
function showContextDialog(screen: WebScreen, contextJson: string): void {
  const decoded = JSON.parse(contextJson) as JsonMap;
  const masked = contextWithMaskedToken(new Map(Object.entries(decoded)), (failure) => {
    void screen.crashReport(failure);
  });
  Utils.dialogo(mapToText(masked));
}
