import { jsonText } from '@app/lib/json';
import { devPrint } from '@app/lib/logger';

import { Utils } from '@app/shared/utils/utils';

import { later } from './pending_work';
import type { WebScreen } from './web_screen';

const REFRESHED_NOTICE_DELAY_MS = 1_000;

/**
 * The web application's "refreshToken": the session refreshed, then the user list, where the
 * user enters again with it.
 */
export async function refreshToken(screen: WebScreen): Promise<void> {
  const session = screen.session;
  if (!session) return;
  Utils.dialogoCargando();
  const result = await screen.kestrum.refreshLogin(session);
  devPrint(`webController.response ${jsonText(result)}`);
  if (result.success) {
    screen.navigateToUserList();
    later(REFRESHED_NOTICE_DELAY_MS, () =>
      Utils.dialogoAtencion('Operación exitosa', 'La sesión de usuario ha sido actualizada'),
    );
  } else {
    Utils.closeDialog();
  }
}
