/* eslint-disable @typescript-eslint/no-require-imports -- each side loads after its platform is set */
import { Platform } from 'react-native';

import { declaredModule } from '@test/native_methods';

import type { DeviceInfoSource } from './device_info';
import type { DeviceInfoGetters } from './phone_device_info';

type Os = 'android' | 'ios';
type Values = Record<string, unknown>;

/**
 * react-native-device-info's native module as a phone answers it: the constants of
 * `getConstants()` as properties, every other value from a promise method. Each method call is
 * recorded; a value left out is a method (or constant) the phone does not have, and every one
 * given is one the installed library declares for that system.
 */
function nativeModule(os: Os, constants: Values, answers: Values) {
  const declared = declaredModule('RNDeviceInfo', os);
  const undeclared = [
    ...Object.keys(constants).filter((name) => !declared.constants.has(name)),
    ...Object.keys(answers).filter((name) => declared.methods.get(name)?.returns !== 'promise'),
  ];
  if (undeclared.length) throw new Error(`RNDeviceInfo on ${os} has no ${undeclared.join(', ')}`);
  const calls: string[] = [];
  const methods = Object.fromEntries(
    Object.entries(answers).map(([name, value]) => [
      name,
      (...args: unknown[]) => {
        calls.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
        return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
      },
    ]),
  );
  return { module: { ...constants, ...methods }, calls };
}

const androidConstants = {
  appName: 'Qorvana Comercios',
  bundleId: 'py.qorvana.merchant',
  appVersion: '1.4.2',
  buildNumber: '42',
  deviceId: 'exynos9611',
  brand: 'samsung',
  model: 'SM-A515F',
  systemVersion: '14',
  systemName: 'Android',
  isTablet: false,
};

const androidAnswers = {
  getBuildId: 'UP1A.231005.007',
  getBootloader: 'A515FXXU8HWI1',
  getDevice: 'a51',
  getDisplay: 'UP1A.231005.007.A515FXXU8HWI1',
  getFingerprint: 'samsung/a51nsxx/a51:14/UP1A.231005.007/A515FXXU8HWI1:user/release-keys',
  getHardware: 'exynos9611',
  getHost: 'SWDK5015',
  isEmulator: false,
  getSystemManufacturer: 'samsung',
  getProduct: 'a51nsxx',
  getSupported32BitAbis: ['armeabi-v7a', 'armeabi'],
  getSupported64BitAbis: ['arm64-v8a'],
  getSupportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  getTags: 'release-keys',
  getType: 'user',
  getBaseOs: '',
  getCodename: 'REL',
  getIncremental: 'A515FXXU8HWI1',
  getPreviewSdkInt: 0,
  getApiLevel: 34,
  getSecurityPatch: '2023-09-01',
  getDeviceName: 'Galaxy A51',
};

// The iOS module has none of Android's build getters: asking for one would fail.
const iosConstants = {
  appName: 'Qorvana Comercios',
  bundleId: 'py.qorvana.merchant',
  appVersion: '1.4.2',
  buildNumber: '42',
  deviceId: 'iPhone14,5',
  brand: 'Apple',
  model: 'iPhone 13',
  systemVersion: '17.4.1',
  systemName: 'iOS',
};

const iosAnswers = {
  getBuildId: '21E236',
  isEmulator: true,
  getSupportedAbis: ['ARM64E'],
  getDeviceName: 'iPhone de Ana',
};

/** Android answers where the device knows little: "unknown", -1, nothing. */
const sparseAndroid = {
  ...androidAnswers,
  getBootloader: 'unknown',
  getHost: '',
  getTags: undefined,
  getPreviewSdkInt: -1,
  getApiLevel: -1,
  getSupported32BitAbis: [],
  getSecurityPatch: null,
  getSystemManufacturer: 'unknown',
};

const cases: [string, Os, Values, Values][] = [
  ['an Android phone', 'android', androidConstants, androidAnswers],
  ['an Android phone that reports little', 'android', androidConstants, sparseAndroid],
  [
    'an Android phone without some constants',
    'android',
    {
      ...androidConstants,
      model: undefined,
      brand: 'unknown',
      deviceId: '',
      buildNumber: undefined,
    },
    androidAnswers,
  ],
  ['an iPhone', 'ios', iosConstants, iosAnswers],
  [
    'an iPhone without a name or system version',
    'ios',
    { ...iosConstants, systemVersion: undefined },
    { ...iosAnswers, getDeviceName: 'unknown' },
  ],
];

/**
 * Makes `platform` the Platform of `os`: the library picks its getters with Platform.select, whose
 * answer depends on the platform.
 */
function runOn(platform: typeof Platform, os: Os) {
  const native = require(`react-native/Libraries/Utilities/Platform.${os}`) as {
    default: typeof Platform;
  };
  jest.replaceProperty(platform, 'OS', os);
  // On iOS the file is this Platform itself: its select must not call its own spy.
  const { select } = native.default;
  if (!jest.isMockFunction(select)) jest.spyOn(platform, 'select').mockImplementation(select);
}

/**
 * Loads react-native-device-info's getters on `os` over a fresh native module: the library's own
 * (`library`) or the app's (`direct`), each in a module registry of its own, as the library keeps
 * what it read in a memo of its module. Modules read React Native's Platform from the registry
 * current when they read it, so both registries run on `os`.
 */
function load(os: Os, constants: Values, answers: Values, side: 'library' | 'direct') {
  const native = nativeModule(os, constants, answers);
  runOn(Platform, os);
  let getters: DeviceInfoGetters | undefined;
  let source: DeviceInfoSource | undefined;
  jest.isolateModules(() => {
    const reactNative = require('react-native') as typeof import('react-native');
    runOn(reactNative.Platform, os);
    reactNative.NativeModules.RNDeviceInfo = native.module;
    const phone = require('./phone_device_info') as PhoneModule;
    if (side === 'library') {
      getters = (require('react-native-device-info') as { default: LibraryModule }).default;
      source = { ...phone.phoneDeviceInfo, ...phone.deviceReads(getters) };
    } else {
      getters = phone.nativeGetters;
      source = phone.phoneDeviceInfo;
    }
  });
  return { getters: getters!, source: source!, calls: native.calls };
}

type PhoneModule = typeof import('./phone_device_info');
type LibraryModule = typeof import('react-native-device-info').default;

const getterNames = Object.keys(
  (require('./phone_device_info') as PhoneModule).nativeGetters,
) as (keyof DeviceInfoGetters)[];

const outcome = (read: () => unknown) =>
  Promise.resolve()
    .then(read)
    .then(
      (value) => ({ value }),
      (error: unknown) => ({ error: String(error) }),
    );

/** Every getter's answer, asked one after another, and the native calls they made. */
async function everyGetter(getters: DeviceInfoGetters, calls: string[]) {
  const answers: Record<string, unknown> = {};
  for (const name of getterNames) {
    const before = calls.length;
    answers[name] = { ...(await outcome(() => getters[name]())), calls: calls.slice(before) };
  }
  return answers;
}

describe.each(cases)('on %s', (_case, os, constants, answers) => {
  it('every getter answers what the library answers, from the same native calls', async () => {
    const library = load(os, constants, answers, 'library');
    const direct = load(os, constants, answers, 'direct');
    expect(await everyGetter(direct.getters, direct.calls)).toEqual(
      await everyGetter(library.getters, library.calls),
    );
  });

  it('the facility reads what it read through the library', async () => {
    const library = load(os, constants, answers, 'library');
    const direct = load(os, constants, answers, 'direct');
    expect(direct.source.os).toBe(os);
    for (const read of ['packageInfo', 'androidInfo', 'iosInfo'] as const) {
      expect(await outcome(() => direct.source[read]())).toEqual(
        await outcome(() => library.source[read]()),
      );
    }
    expect(direct.calls).toEqual(library.calls);
  });
});

it('fails a read as the library does when the native side fails', async () => {
  const answers = { ...androidAnswers, getFingerprint: new Error('Build no disponible') };
  for (const side of ['library', 'direct'] as const) {
    const { source } = load('android', androidConstants, answers, side);
    await expect(source.androidInfo()).rejects.toThrow('Build no disponible');
  }
});

it('answers on iOS the Android values the library answers without asking', async () => {
  const { source, calls } = load('ios', iosConstants, iosAnswers, 'direct');
  expect(await source.androidInfo()).toMatchObject({
    id: '21E236',
    board: 'iPhone14,5',
    manufacturer: 'Apple',
    bootloader: null,
    isPhysicalDevice: false,
    supported32BitAbis: [],
    supportedAbis: ['ARM64E'],
    version: { sdkInt: null, previewSdkInt: null, release: '17.4.1' },
  });
  expect(calls).toEqual(['getBuildId()', 'isEmulator()', 'getSupportedAbis()']);
});

it('touches nothing native until a value is asked for', async () => {
  const { source, calls } = load('android', androidConstants, androidAnswers, 'direct');
  expect(calls).toEqual([]);
  await source.iosInfo();
  expect(calls).toEqual(['getDeviceName()']);
});
