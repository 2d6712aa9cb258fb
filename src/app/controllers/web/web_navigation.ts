import { PRIMARY_COLOR } from '@app/theme/theme';

import { errorText } from '@app/lib/error_text';
import { isJsonMap, type JsonMap } from '@app/lib/json';

import { CustomBtn } from '@app/data/models/custom_btn';

import { currentRoute } from '@app/core/current_route';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import type { NavigateToData, OpenUrlData } from './bridge_message';
import type { Checked } from './checked';
import { errorActions } from './error_actions';
import { pause, runDetached } from './pending_work';
import type { WebScreen } from './web_screen';

const SERVICES_NAVIGATION_PAUSE_MS = 350;

/** Material orange, shade 900. */
export const ORANGE_900 = '#E65100';

/**
 * The first page of a web screen opened with a web-application route: its "meta"."urlPattern" with
 * the services address in every "%baseUrl%"; none without a pattern (nor one that is no text).
 */
export function requestedUrl(route: JsonMap, baseViewUrl: string | null): string | null {
  const meta = route.meta;
  const pattern = isJsonMap(meta) ? meta.urlPattern : undefined;
  return typeof pattern === 'string'
    ? pattern.replaceAll('%baseUrl%', () => baseViewUrl ?? '')
    : null;
}

// Moving between the two web screens and their web applications' routes.

export function handleNavigateToEvent(
  screen: WebScreen,
  route: NavigateToData | null,
): Promise<void> | void {
  if (route) return handleNavigateTo(screen, route.view, route.route);
}

export function handleNavigateTo(
  screen: WebScreen,
  view: string,
  route: JsonMap,
): Promise<void> | void {
  if (view === 'services') return handleServicesRoute(screen, route);
  if (view === 'battery') return handleBatteryRoute(screen, route);
}

export async function handleServicesRoute(screen: WebScreen, route: JsonMap): Promise<void> {
  screen.ocultarTeclado();
  const services = screen.servicesScreen();
  if (!services) {
    Utils.dialogoAtencion(
      'Atención',
      'Por favor vaya al inicio y luego realice la acción solicitada',
    );
    return;
  }
  screen.kestrum.returnToBattery = true;
  services.postMessageNavigateTo(route);
  await pause(SERVICES_NAVIGATION_PAUSE_MS);
  screen.closeBattery();
}

export function handleBatteryRoute(screen: WebScreen, route: JsonMap): void {
  screen.ocultarTeclado();
  const balance = screen.balanceScreen();
  if (balance) balance.postMessageNavigateTo(route);
  else AppNavigator.push(AppRoutes.bateriaWeb, { route });
}

/** Closes the balance screen when it is the one shown. */
export function closeBattery(): void {
  if (currentRoute.get() !== AppRoutes.bateriaWeb) return;
  // The screen goes with its own dialog; an error action's message stays until it leaves.
  if (errorActions.count === 0) Utils.closeDialog();
  AppNavigator.pop();
}

/** Replaces the whole stack by the user list, with no way back; the dialog up goes with it. */
export function navigateToUserList(): void {
  if (currentRoute.get() === AppRoutes.userList) return;
  Utils.closeDialog();
  AppNavigator.replaceAll(AppRoutes.userList, true);
}

/** Opens the balance screen on top; a second tap while it opens does not open another. */
export function navigateToBatteryDetails(screen: WebScreen): void {
  screen.ocultarTeclado();
  if (AppNavigator.stack.includes(AppRoutes.bateriaWeb)) return;
  AppNavigator.push(AppRoutes.bateriaWeb);
}

// Opening an address outside the web view.

export function handleOpenUrlEvent(
  screen: WebScreen,
  data: Checked<OpenUrlData>,
): Promise<void> | void {
  if (!data.success) {
    Utils.dialogoAtencion('Atención', `Ha ocurrido un error: ${data.error.text}`);
    return;
  }
  const { url, action, auxAction } = data.data;
  return handleOpenUrlAllAction(screen, url, action, auxAction);
}

export function handleOpenUrlAllAction(
  screen: WebScreen,
  url: string,
  action: string | null,
  auxAction: string | null,
): Promise<void> | void {
  const open = () => handleOpenUrlFirstAction(screen, url, action);
  if (auxAction === 'showCreditAccountModal') handleShowCreditAccountModal(screen, open);
  else return open();
}

/** Offers the bank account for an immediate top-up before `next` opens the link. */
export function handleShowCreditAccountModal(screen: WebScreen, next: () => Promise<void>): void {
  const account = screen.kestrum.bankAccounts.find((bank) => bank.willAutoLoad);
  if (!account) {
    runDetached(next);
    return;
  }
  const bankData =
    `Banco: ${account.bankLabel}\nCuenta: ${account.accountNumber}\n` +
    `Nombre: ${account.accountLabel}\nDocumento: ${account.documentNumber}`;
  Utils.dialogoPersonalizadoCargaSaldo(bankData, [
    new CustomBtn('Otros métodos', ORANGE_900, () => {
      Utils.closeDialog();
      runDetached(next);
    }),
    new CustomBtn('Cerrar', PRIMARY_COLOR, () => {
      Utils.closeDialog();
    }),
  ]);
}

export function handleOpenUrlFirstAction(
  screen: WebScreen,
  url: string,
  action: string | null,
): Promise<void> {
  return action === 'customTab' ? handleCustomTabAction(screen, url) : handleOpenAction(url);
}

export async function handleOpenAction(url: string): Promise<void> {
  try {
    await Utils.openUrl(url);
  } catch {
    Utils.dialogoAtencion('Atención', `Ha ocurrido un error al abrir url: ${url}`);
  }
}

export async function handleCustomTabAction(screen: WebScreen, url: string): Promise<void> {
  Utils.dialogoCargandoConAutoClose();
  try {
    await Utils.openCustomTab(url);
  } catch (error) {
    Utils.closeDialog();
    void screen.crashReport(errorText(error));
    Utils.dialogoAtencionWithCustomAction('Ha ocurrido un error al intentar abrir el link', () => {
      Utils.closeDialog();
      runDetached(() => handleOpenAction(url));
    });
  }
}
