import fs from 'node:fs';

import { ExternalController } from './app/controllers/external_controller';
import { DatabaseCore } from './app/data/database/database_core';
import { Environment } from './app/environment/environment';
import { nodePlatform } from './app/platform/node_platform';
import { main } from './main';

const SANDBOX_ENV = fs.readFileSync('.env.example', 'utf8');

afterEach(async () => {
  Environment.reset();
  await DatabaseCore.reset();
  jest.restoreAllMocks();
});

describe('main', () => {
  it('locks portrait, loads the environment and storage, then shows the app', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const facilities = nodePlatform({ envText: SANDBOX_ENV });
    // The app is created only once storage is open.
    let storageOpenAtRun = false;
    const runApp = jest.fn(() => {
      storageOpenAtRun = DatabaseCore.isOpen;
    });
    await main(facilities, runApp);
    expect(storageOpenAtRun).toBe(true);
    expect(facilities.deviceShell.portraitLocked).toBe(true);
    expect(Environment.data.loginUrl).toBe('http://127.0.0.1:8090');
    expect(facilities.settings).toEqual({
      virtualPrinterUrl: 'http://127.0.0.1:8090/virtual-printer/jobs',
    });
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('stops before the guarded zone when the environment file is wrong', async () => {
    const record = jest.spyOn(ExternalController, 'recordError');
    const facilities = nodePlatform({ envText: SANDBOX_ENV.replace('TYPE=DEV', 'TYPE=') });
    const runApp = jest.fn();
    await expect(main(facilities, runApp)).rejects.toThrow('ERROR TYPE vacio');
    expect(runApp).not.toHaveBeenCalled();
    expect(record).not.toHaveBeenCalled();
    // No error handler was installed: an escaped error is not swallowed.
    expect(() => facilities.deviceShell.escape(new Error('x'))).toThrow('x');
  });

  it('sends escaped errors to recordError and keeps running', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = jest.spyOn(ExternalController, 'recordError');
    const facilities = nodePlatform({ envText: SANDBOX_ENV });
    await main(facilities, () => undefined);
    const escaped = new Error('fuera de la zona');
    facilities.deviceShell.escape(escaped);
    expect(record).toHaveBeenCalledWith(escaped, escaped.stack);
  });

  it('reports a storage failure and does not show the app', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = jest.spyOn(ExternalController, 'recordError');
    const failure = new Error('disco lleno');
    jest.spyOn(DatabaseCore, 'init').mockRejectedValue(failure);
    const runApp = jest.fn();
    await main(nodePlatform({ envText: SANDBOX_ENV }), runApp);
    expect(runApp).not.toHaveBeenCalled();
    expect(record).toHaveBeenCalledWith(failure, failure.stack);
  });
});
