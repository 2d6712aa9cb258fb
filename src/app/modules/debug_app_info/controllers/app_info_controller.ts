import { makeObservable, observable, runInAction } from 'mobx';

import { platform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { report } from '@app/lib/crash/crash_reporting';
import { errorText } from '@app/lib/error_text';

import { Controller } from '@app/core/registry/controller';

import { Utils } from '@app/shared/utils/utils';

import { ExternalController } from '@app/controllers/external_controller';

/** Shown for a push id the service has not given. */
const NULL_TEXT = 'NULL';

/** What support needs to know about the installation, one copyable line each. */
export class AppInfoController extends Controller {
  /** The lines, in the order they are shown. */
  data: ReadonlyMap<string, string> = new Map();
  loading = true;

  constructor() {
    super();
    // With observable.ref only replacing the map is noticed, not setting an entry in it, so fill
    // assigns a complete new one.
    makeObservable(this, { data: observable.ref, loading: observable });
  }

  override onReady(): void {
    void this.fill();
  }

  private async fill(): Promise<void> {
    try {
      const lines = await appInfoLines();
      // Code after an await no longer runs inside an action, so the change needs one of its own.
      runInAction(() => {
        this.data = lines;
      });
    } catch (error) {
      report(errorText(error));
    } finally {
      // Runs after a failure too; data is then still the empty map, and the loading state does not
      // hang.
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  async copyToClipBoard(key: string, value: string): Promise<void> {
    try {
      await platform().clipboard.setText(value);
    } catch (error) {
      report(errorText(error));
      Utils.dialogoAtencion('Atención', 'Ha ocurrido un error al intentar copiar al portapapeles');
      // Leaves before the snack bar, so success is announced only after the clipboard took the
      // value.
      return;
    }
    Utils.showSnackBar(`Se ha copiado con éxito: ${key}`, value);
  }
}

async function appInfoLines(): Promise<Map<string, string>> {
  const environment = Environment.data;
  // The four lookups run together, and one rejection rejects them all: there is never a partial
  // list.
  const [token, osVersion, maker, model] = await Promise.all([
    ExternalController.getInstanceToken(),
    ExternalController.getOSVersion(),
    ExternalController.getManufactor(),
    ExternalController.getModel(),
  ]);
  // A Map iterates in insertion order, so the order of these entries is the order on screen.
  return new Map([
    ['environment', `EnvironmentType.${environment.type}`],
    ['appIdentifier', ExternalController.getPackageName()],
    ['appVersion', ExternalController.getAppVersion()],
    ['deviceId', token.id ?? NULL_TEXT],
    ['provider', token.provider],
    ['idType', token.idType],
    ['operatingSystem', Utils.getPlatform()],
    ['operatingSystemVersion', osVersion],
    ['manufactor', maker],
    ['model', model],
    ['configGroup', environment.configGroup],
    ['apiVersion', environment.apiVersion],
    ['webMinVersion', environment.webMinVersion],
    ['webMaxVersion', environment.webMaxVersion],
    ['loginUrl', environment.loginUrl],
  ]);
}
