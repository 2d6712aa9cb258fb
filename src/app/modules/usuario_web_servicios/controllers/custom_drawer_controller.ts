import { errorText } from '@app/lib/error_text';
import { maskSecrets } from '@app/lib/logger';

import type { Link } from '@app/data/models/link';
import type { Session } from '@app/data/models/session';
import { SessionToken } from '@app/data/models/session_token';
import { QorvanaRepository } from '@app/data/repository/qorvana_repository';

import { currentRoute } from '@app/core/current_route';
import { registry } from '@app/core/registry/registry';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { ExternalController } from '@app/controllers/external_controller';

import { LoginController } from '@app/modules/app_usuario_login/controllers/login_controller';
import { QorvanaWebController } from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

/** The two web screens the drawer moves between. */
export type DrawerRoute = typeof AppRoutes.qorvanaWeb | typeof AppRoutes.bateriaWeb;

/** The texts of one way of building a link's address with a secret. */
interface SecretMethod {
  build: (token: SessionToken, template: string) => Promise<string | null> | string | null;
  /** Shown when no address came back. */
  noUrl: string;
  /** Shown when building or opening failed, with a retry in an outside application. */
  failed: string;
  /** Reported and shown when the retry finds no address. */
  retryNoUrl: string;
}

const LOGIN_CODE: SecretMethod = {
  build: (token, template) => CustomDrawerController.generateSSO(token, template),
  noUrl: 'Ha ocurrido un error al generar el link SSO: URL NULL',
  failed: 'Ha ocurrido un error al intentar abrir el link con SSO',
  retryNoUrl: 'Ha ocurrido un error al generar el link SSO: URL NULL',
};

const TOKEN: SecretMethod = {
  build: (token, template) => CustomDrawerController.generateTokenUrl(token, template),
  noUrl: 'Ha ocurrido un error al generar el link con token : URL NULL',
  failed: 'Ha ocurrido un error al intentar abrir el link con token',
  retryNoUrl: 'Ha ocurrido un error al intentar abrir el link con token : URL NULL',
};

const OPEN_FAILED = 'Ha ocurrido un error al intentar abrir el link';

/** Where an address leads, without the path or query that may carry a code or a token. */
function addressShown(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin !== 'null' ? parsed.origin : parsed.protocol;
  } catch {
    return 'una dirección no válida';
  }
}

/** `text` fit for a crash report: the built address cut to its origin, the token masked. */
function reportable(text: string, token: SessionToken | null, url: string | null): string {
  const cut = url ? text.split(url).join(addressShown(url)) : text;
  return token ? token.maskedIn(cut) : maskSecrets(cut);
}

function crashReport(text: string): void {
  void ExternalController.crashReport(text);
}

/** The services screen's drawer goes in; the drawer lives on that screen only. */
function closeDrawer(): void {
  registry.maybeFind(QorvanaWebController)?.closeDrawer();
}

/** A link of the session, or none when it is missing or cannot be read. */
function readLink(read: () => Link | null): Link | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** A retry outside the app: the system's URL opener, its failure reported and told. */
async function openOutside(url: string, token: SessionToken | null = null): Promise<void> {
  try {
    await Utils.openUrl(url);
  } catch (error) {
    crashReport(reportable(errorText(error), token, url));
    Utils.dialogoAtencion('Atención', OPEN_FAILED);
  }
}

/**
 * The actions of the services screen's navigation drawer: the two web screens, the session's
 * app links, the utilities, another user and the logout. All static; the drawer keeps nothing.
 */
export class CustomDrawerController {
  /** The session's sales and self-care links, offered only with a token, and that token. */
  static appLinks(session: Session | null): {
    token: SessionToken;
    sales: Link | null;
    selfcare: Link | null;
  } {
    const token = SessionToken.of(session);
    if (!session || !token.isPresent) return { token, sales: null, selfcare: null };
    return {
      token,
      sales: readLink(() => session.sales),
      selfcare: readLink(() => session.selfcare),
    };
  }

  static onTapByRoute(route: DrawerRoute, argument: string | null): void {
    try {
      if (currentRoute.get() === route) {
        closeDrawer();
        return;
      }
      const services = registry.maybeFind(QorvanaWebController);
      if (route === AppRoutes.bateriaWeb && services?.loadError) {
        services.dialogBatteryError('Por favor verifique su conexón a internet.');
        return;
      }
      closeDrawer();
      if (route === AppRoutes.bateriaWeb) AppNavigator.push(route, argument ?? undefined);
      else AppNavigator.push(route);
    } catch (error) {
      crashReport(errorText(error));
    }
  }

  static cambiarUsuarioOnClick(): void {
    closeDrawer();
    AppNavigator.replace(AppRoutes.userList);
  }

  /** The login screen's logout, which asks first. */
  static cerrarSesionOnClick(session: Session): void {
    closeDrawer();
    registry.find(LoginController).logout(session);
  }

  /** The utilities, with the session's services grid when it has one that can be read. */
  static utilidadesOnClick(session: Session | null): void {
    closeDrawer();
    const grid = readLink(() => session?.servicesGrid ?? null);
    AppNavigator.push(AppRoutes.utilidades, grid ?? undefined);
  }

  /**
   * Opens an app link in the in-app tab by its "auth": as it is, with a login code, or with the
   * token. A sales link without one goes with the token.
   */
  static async openAppLink(token: SessionToken, link: Link, isSales = false): Promise<void> {
    closeDrawer();
    let method = link.auth === 'none' ? null : link.auth;
    if (!method && isSales) method = 'token';
    if (!method) {
      await CustomDrawerController._plainMethod(link.url);
    } else if (method === 'token') {
      void CustomDrawerController._tokenMethod(token, link.url);
    } else if (method === 'login-code') {
      await CustomDrawerController._ssoMethod(token, link.url);
    } else {
      const message = `Metodo auth: ${method} desconocido`;
      crashReport(message);
      Utils.dialogoAtencion('Atención', message);
    }
  }

  // The app links' addresses carry a secret: never log or report them whole.

  /** `template` with a one-time login code from the backend; null when the backend gives none. */
  static async generateSSO(token: SessionToken, template: string): Promise<string | null> {
    const answer = await registry.find(QorvanaRepository).generateLoginCode(token);
    if (!answer.success) return null;
    // Replaced by functions: a "$&" in a code is text, not a replacement pattern.
    const { method, value } = answer;
    return template.replaceAll('%method%', () => method).replaceAll('%code%', () => value);
  }

  /** `template` with the access token in place of "%token%"; null when that leaves nothing. */
  static generateTokenUrl(token: SessionToken, template: string): string | null {
    const url = token.inTemplate(template);
    return url === '' ? null : url;
  }

  static _ssoMethod(token: SessionToken, template: string): Promise<void> {
    return openWithSecret(LOGIN_CODE, token, template);
  }

  static _tokenMethod(token: SessionToken, template: string): Promise<void> {
    return openWithSecret(TOKEN, token, template);
  }

  /** A link without a method: its address unchanged. */
  static async _plainMethod(url: string): Promise<void> {
    Utils.dialogoCargandoConAutoClose();
    try {
      await Utils.openCustomTab(url);
    } catch (error) {
      Utils.closeDialog();
      crashReport(errorText(error));
      Utils.dialogoAtencionWithCustomAction(OPEN_FAILED, () => {
        Utils.closeDialog();
        void openOutside(url);
      });
    }
  }
}

/** Builds the address with its secret and opens it in the in-app tab; the retry goes outside. */
async function openWithSecret(
  method: SecretMethod,
  token: SessionToken,
  template: string,
): Promise<void> {
  let url: string | null = null;
  try {
    Utils.dialogoCargando();
    url = await method.build(token, template);
    if (url === null) {
      crashReport(method.noUrl);
      Utils.dialogoAtencion('Atención', method.noUrl);
      return;
    }
    Utils.dialogoCargandoConAutoClose();
    await Utils.openCustomTab(url);
  } catch (error) {
    Utils.closeDialog();
    crashReport(reportable(errorText(error), token, url));
    // The code is not asked for again: the retry opens what was built, outside the app.
    const built = url;
    Utils.dialogoAtencionWithCustomAction(method.failed, () => {
      Utils.closeDialog();
      if (built === null) {
        crashReport(method.retryNoUrl);
        Utils.dialogoAtencion('Atención', method.retryNoUrl);
      } else {
        void openOutside(built, token);
      }
    });
  }
}
