/*
 * Checks what ExternalController answers about the app and the device, how the web preview
 * behaves, and how navigatorObserverHooks filters screen changes. Device facts come from fake
 * platforms: startUp and prepareStartUp set one up, or a test installs its own with
 * installPlatform before asking anything. The recorded reads show that answers are kept after the
 * first question. The SDK mocks record each load in mockLoadedSdks, which the web preview test
 * expects to find empty.
 */
import { appPlatform as webPlatform } from '@app/platform/app_platform.web';
import type { NodeDeviceOptions } from '@app/platform/device_info/node_device_info';
import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { Environment } from '@app/environment/environment';

import { Utils } from '@app/shared/utils/utils';

import { envText, prepareStartUp, showRoutes, startUp } from '@test/start_up';

import { ExternalController, navigatorObserverHooks } from './external_controller';

// The reporting services' SDKs note being loaded: the web preview must never load them.
const mockLoadedSdks: string[] = [];
jest.mock('@sentry/react-native', () => mockSdk('sentry'));
jest.mock('@app/platform/crash/firebase_native', () => mockSdk('firebase'));
/**
 * Nothing empties the list between tests, so a load caused by an import or by an earlier test
 * would show up too.
 */
function mockSdk(name: string) {
  mockLoadedSdks.push(name);
  return {};
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('app and device data', () => {
  // Expected values are model, maker and OS version, in upper case. An empty text counts as
  // missing, just like null. The maker on iOS is "APPLE" even when the device reports nothing.
  it.each<[string, NodeDeviceOptions, [string, string, string], string[]]>([
    ['Android', { os: 'android' }, ['SM-A515F', 'SAMSUNG', '14'], ['androidInfo']],
    ['iOS', { os: 'ios' }, ['IPHONE DE ANA', 'APPLE', '17.4.1'], ['iosInfo']],
    [
      'Android that reports nothing',
      { os: 'android', android: { model: null, manufacturer: null, version: { release: null } } },
      ['NO IDENTIFICADO', 'NO IDENTIFICADO', 'NO IDENTIFICADO'],
      ['androidInfo'],
    ],
    [
      'iOS that reports nothing',
      { os: 'ios', ios: { name: null, systemVersion: '' } },
      ['NO IDENTIFICADO', 'APPLE', 'NO IDENTIFICADO'],
      ['iosInfo'],
    ],
    [
      'another platform',
      { os: 'other' },
      ['NO IDENTIFICADO', 'NO IDENTIFICADO', 'NO IDENTIFICADO'],
      [],
    ],
  ])(
    'on %s: model, maker and OS version, each device read once',
    async (_case, device, values, reads) => {
      const facilities = await startUp('DEV', device);
      // The model is asked for twice; the repeated answer must come from what was kept, as the
      // reads below list each source once.
      const answers = [
        await ExternalController.getModel(),
        await ExternalController.getManufactor(),
        await ExternalController.getOSVersion(),
        await ExternalController.getModel(),
      ];
      expect(answers).toEqual([...values, values[0]]);
      // Leaves out reads that do not end in "Info", so only the package and device sources are
      // counted.
      const deviceReads = facilities.deviceInfo.reads.filter((read) => read.endsWith('Info'));
      expect(deviceReads).toEqual(['packageInfo', ...reads]);
    },
  );

  it('gives the version name and the package name once init has run', async () => {
    const facilities = await prepareStartUp('DEV', {
      packageInfo: { version: '2.0.1', buildNumber: '77' },
    });
    // getAppVersion is synchronous and cannot wait for the package data, so asking too early
    // throws an error that names the call to make first.
    expect(() => ExternalController.getAppVersion()).toThrow('ExternalController.init');
    await ExternalController.init();
    expect(ExternalController.getAppVersion()).toBe('2.0.1');
    expect(ExternalController.getPackageName()).toBe('com.qorvana.comercios');
    // The package data is read before the device data.
    expect(facilities.deviceInfo.reads.slice(0, 2)).toEqual(['packageInfo', 'androidInfo']);
  });

  it.each<[NodeDeviceOptions['os'], string]>([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['other', 'DESCONOCIDO'],
  ])('names the platform %s as %s', (os, name) => {
    installPlatform(nodePlatform({ device: { os } }));
    expect(Utils.getPlatform()).toBe(name);
  });

  it('the instance token carries the push id under "id", in this order', async () => {
    const facilities = nodePlatform({ envText: envText('DEV'), push: { pushIds: ['os-123'] } });
    installPlatform(facilities);
    await Environment.init();
    const token = await ExternalController.getInstanceToken();
    // Compared as entries because toEqual on objects ignores the order of keys, which matters
    // here.
    expect(Object.entries(token)).toEqual([
      ['id', 'os-123'],
      ['idType', 'userId'],
      ['provider', 'ONESIGNAL'],
    ]);
  });
});

describe('the web preview', () => {
  it('is "DESCONOCIDO", describes no device and reports nowhere, even in PROD', async () => {
    const { deviceInfo, crashReporters, push } = webPlatform;
    const node = nodePlatform({ envText: envText('PROD') });
    // Only the name and these three services come from the web platform; the rest stays with Node
    // so that the PROD environment can load.
    installPlatform({ ...node, name: 'web', deviceInfo, crashReporters, push });
    await Environment.init();
    await ExternalController.init();
    expect(Utils.getPlatform()).toBe('DESCONOCIDO');
    expect(await ExternalController.getModel()).toBe('NO IDENTIFICADO');
    expect(await ExternalController.getInstanceToken()).toMatchObject({ id: null });

    // The spy still calls the real method, so anything the preview's reporter would load is
    // loaded.
    const handedOver = jest.spyOn(crashReporters.sentry, 'captureException');
    const observers = await ExternalController.getNavigatorObserver();
    showRoutes(observers, ['/splash', '/login']);
    await ExternalController.crashReport('x');
    await ExternalController.recordError(new Error('y'), undefined);
    // The reports reach the preview's reporters, which load no reporting service at all.
    expect(handedOver).toHaveBeenCalledTimes(2);
    // Being in PROD makes this meaningful: it is the type that reports on the other platforms.
    expect(mockLoadedSdks).toEqual([]);
  });
});

describe('navigatorObserverHooks', () => {
  it('ignores a container that is not there yet or shows no screen', () => {
    const observer = { name: 'test', didChangeRoute: jest.fn() };
    const hooks = navigatorObserverHooks([observer]);
    // Neither a null container nor a missing route may be remembered as the current screen;
    // otherwise "/splash" would not arrive with an undefined previous screen.
    hooks.onReady(null);
    hooks.onStateChange({ getCurrentRoute: () => undefined });
    hooks.onStateChange({ getCurrentRoute: () => ({ name: '/splash' }) });
    expect(observer.didChangeRoute.mock.calls).toEqual([[undefined, '/splash']]);
  });
});
