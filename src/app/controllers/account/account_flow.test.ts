import { CrashReporting } from '@app/lib/crash/crash_reporting';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';
import { Utils } from '@app/shared/utils/utils';

import { runAction, UNEXPECTED_ERROR } from './account_flow';

describe('runAction', () => {
  it('replaces the loading dialog by the error and reports when the action fails', async () => {
    const report = jest.spyOn(CrashReporting, 'crashReport').mockResolvedValue();
    runAction('deleteUser', async () => {
      Utils.dialogoCargando();
      throw new Error('disco lleno');
    });
    await new Promise(setImmediate);
    expect(dialogStore.current?.content).toMatchObject({
      kind: 'message',
      message: `${UNEXPECTED_ERROR}disco lleno`,
    });
    expect(report).toHaveBeenCalledWith('deleteUser: disco lleno');
  });

  it('leaves the dialogs to an action that succeeds', async () => {
    runAction('logout', async () => Utils.dialogoExitosoAviso('Listo'));
    await new Promise(setImmediate);
    expect(dialogStore.current?.content).toMatchObject({ kind: 'message', message: 'Listo' });
  });
});
