/*
 * Holds the state behind the utilities screen and carries out its entries: opening routes inside
 * the app, or links outside it. Whether the debug entry shows is derived from taps on the title,
 * the super mode read at start and the build type. Failures while opening an outside link end in
 * `failed`, which reports them and tells the person.
 */
import { action, computed, makeObservable, observable } from 'mobx';

import { DeploymentSettings, Environment, EnvironmentType } from '@app/environment/environment';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';
import { whatsAppChatUrl } from '@app/lib/whatsapp';

import { Link } from '@app/data/models/link';

import { Kestrum } from '@app/core/kestrum/kestrum';
import { Controller } from '@app/core/registry/controller';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

/** Every eleventh tap on the title shows or hides the debug entry. */
const TAPS_TO_TOGGLE_DEBUG = 10;

/** The drawer passes the session's services-grid link, if it has one. */
function routeLink(): Link | null {
  // Anything that is not a `Link`, a missing argument included, counts as no link.
  const argument = AppNavigator.arguments(AppRoutes.utilidades);
  return argument instanceof Link ? argument : null;
}

/** The utilities screen: printer settings, the services grid, support by WhatsApp, debug. */
export class UtilidadesController extends Controller {
  readonly kestrum: Kestrum;
  /** The services grid with its commissions; null when the screen was opened without one. */
  readonly serviceListLink: Link | null;
  titleTapCounter = 0;
  debugUnlocked = false;
  superKestrum = false;

  /**
   * The defaults apply only to undefined: passing null means "no link" and the route is not
   * consulted.
   */
  constructor(serviceListLink: Link | null = routeLink(), kestrum: Kestrum = Kestrum.singleton) {
    super();
    this.serviceListLink = serviceListLink;
    this.kestrum = kestrum;
    makeObservable(this, {
      titleTapCounter: observable,
      debugUnlocked: observable,
      superKestrum: observable,
      showDebug: computed,
      onInit: action,
      onClickTitle: action,
    });
  }

  override onInit(): void {
    // Read once, when the controller starts; a later change of the mode does not reach an open
    // screen.
    this.superKestrum = this.kestrum.isSuperKestrum();
  }

  get showDebug(): boolean {
    // Any one of the three is enough, so in a dev build or in super mode the taps cannot hide the
    // entry.
    return this.debugUnlocked || this.superKestrum || Environment.data.type === EnvironmentType.dev;
  }

  onClickTitle(): void {
    // The counter is compared before it grows: taps 1 to 10 bring it to 10, the 11th finds 10,
    // resets it to 0 and flips the entry, and the 22nd flips it back.
    if (this.titleTapCounter === TAPS_TO_TOGGLE_DEBUG) {
      this.titleTapCounter = 0;
      this.debugUnlocked = !this.debugUnlocked;
    } else {
      this.titleTapCounter += 1;
    }
  }

  goToPrintConfig(): void {
    AppNavigator.push(AppRoutes.impresoraAjustar);
  }

  async descargarGrilla(url: string): Promise<void> {
    try {
      await Utils.openUrl(url);
    } catch (error) {
      this.failed(error, 'Ha ocurrido un error al intentar abrir la grilla');
    }
  }

  async whaSoporte(): Promise<void> {
    try {
      // Built inside the `try`, so a failed read of the session or the branch ends in the same
      // dialog as a link that does not open.
      const message = await this.supportMessage();
      await Utils.openUrl(whatsAppChatUrl(DeploymentSettings.data.supportPhone, message));
    } catch (error) {
      this.failed(error, 'Ha ocurrido un error al intentar contactar a soporte');
    }
  }

  goToDebug(): void {
    AppNavigator.push(AppRoutes.debug);
  }

  /** Who writes, from where; empty when there is no session, branch or merchant to tell. */
  async supportMessage(): Promise<string> {
    // Each lookup depends on the one before it, and the first that finds nothing ends the search.
    // An empty text is not an error: the chat still opens, with nothing written in it.
    const session = await this.kestrum.getActiveSession();
    if (!session) return '';
    const { firstName, lastName, documentNumber } = session.user;
    const branch = await this.kestrum.getActiveBranch();
    if (!branch) return '';
    const merchant = await this.kestrum.databaseRepository.getMerchant(branch);
    if (!merchant) return '';
    return (
      `Hola. Soy ${firstName} ${lastName} del comercio ${merchant.name} - ${branch.name}. ` +
      `Mi número de cédula es ${documentNumber} y tengo una consulta.`
    );
  }

  /**
   * The error is not thrown again, so the methods that call this resolve normally and the screen
   * stays usable.
   */
  private failed(error: unknown, message: string): void {
    report(errorText(error));
    Utils.dialogoAtencion('Atención', message);
  }
}
