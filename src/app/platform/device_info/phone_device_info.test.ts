/* eslint-disable @typescript-eslint/no-require-imports -- each load comes after its platform is set */
import { declaredModule, runOn } from '@test/native_methods';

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
  // Both groups are checked by key, so a constant given as `undefined` still has to be one the
  // library declares. An answer must belong to a method that returns a promise; a synchronous
  // method or a misspelt name lands in this list.
  const undeclared = [
    ...Object.keys(constants).filter((name) => !declared.constants.has(name)),
    ...Object.keys(answers).filter((name) => declared.methods.get(name)?.returns !== 'promise'),
  ];
  // Stops the load at once, since a mistyped name would otherwise look like a value the phone
  // lacks and come out as null.
  if (undeclared.length) throw new Error(`RNDeviceInfo on ${os} has no ${undeclared.join(', ')}`);
  const calls: string[] = [];
  // Turns each answer into a method that records its call and then settles with the value. The
  // entry is pushed before the promise settles, so a read that fails is recorded too.
  const methods = Object.fromEntries(
    Object.entries(answers).map(([name, value]) => [
      name,
      (...args: unknown[]) => {
        // A call without arguments is recorded as `getBuildId()`, and one given the string a would
        // read `name("a")`.
        calls.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
        // An Error given as an answer makes the method reject with it; anything else, `undefined`
        // and null included, is a successful answer.
        return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
      },
    ]),
  );
  // The library's event emitter asks for these two as it loads.
  const emitter = { addListener: () => undefined, removeListeners: () => undefined };
  // `calls` is the very array the methods push to, so a test sees calls made after the load, and
  // must empty it in place rather than replace it.
  return { module: { ...constants, ...methods, ...emitter }, calls };
}

/**
 * Two of these reach the result under other names: `deviceId` becomes the board and
 * `systemVersion` the Android release.
 */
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

/**
 * The keys are the native method names, which differ in places from the library's own:
 * `getManufacturer()` reads `getSystemManufacturer`, and `supported32BitAbis()` reads
 * `getSupported32BitAbis`.
 */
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

/**
 * With `isEmulator` true here, the iOS case covers the inverted flag: `isPhysicalDevice` has to
 * come out false.
 */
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

/** The phone's facility on `os` over a fresh native module and a fresh library. */
function load(os: Os, constants: Values, answers: Values) {
  const native = nativeModule(os, constants, answers);
  // The library keeps what it read in a memo of its module: a registry of its own each time.
  jest.resetModules();
  // Required after the reset, so this is the same react-native instance that phone_device_info
  // gets; changes made to an instance from before the reset would not reach it.
  const reactNative = require('react-native') as typeof import('react-native');
  // Has to come before phone_device_info is required, because that module works out its `os` once,
  // while it loads.
  runOn(reactNative.Platform, os);
  // The device library looks its native module up when it loads, which happens at the first value
  // asked for, so the fake must be in place by then.
  reactNative.NativeModules.RNDeviceInfo = native.module;
  const phone = require('./phone_device_info') as typeof import('./phone_device_info');
  return { source: phone.phoneDeviceInfo, calls: native.calls };
}

/**
 * What `androidConstants` and `androidAnswers` must turn into. The empty `getBaseOs` answer
 * becomes a null `baseOS`, while a preview level of 0 is a real value and stays 0.
 */
const samsung = {
  id: 'UP1A.231005.007',
  board: 'exynos9611',
  bootloader: 'A515FXXU8HWI1',
  brand: 'samsung',
  device: 'a51',
  display: 'UP1A.231005.007.A515FXXU8HWI1',
  fingerprint: 'samsung/a51nsxx/a51:14/UP1A.231005.007/A515FXXU8HWI1:user/release-keys',
  hardware: 'exynos9611',
  host: 'SWDK5015',
  isPhysicalDevice: true,
  manufacturer: 'samsung',
  model: 'SM-A515F',
  product: 'a51nsxx',
  supported32BitAbis: ['armeabi-v7a', 'armeabi'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  tags: 'release-keys',
  type: 'user',
  version: {
    baseOS: null,
    codename: 'REL',
    incremental: 'A515FXXU8HWI1',
    previewSdkInt: 0,
    release: '14',
    sdkInt: 34,
    securityPatch: '2023-09-01',
  },
};

describe("the phone's device information", () => {
  // Each row gives a name, the constants, the method answers and the expected result. The sparse
  // row separates null from empty: a list answered as [] stays [], while "unknown", -1, empty text
  // and `undefined` all become null.
  it.each<[string, Values, Values, object]>([
    ['a phone that reports everything', androidConstants, androidAnswers, samsung],
    [
      'a phone that reports little: "unknown", -1, nothing',
      androidConstants,
      sparseAndroid,
      {
        ...samsung,
        bootloader: null,
        host: null,
        tags: null,
        manufacturer: null,
        supported32BitAbis: [],
        version: { ...samsung.version, previewSdkInt: null, sdkInt: null, securityPatch: null },
      },
    ],
    [
      'a phone without some constants',
      { ...androidConstants, model: undefined, brand: 'unknown', deviceId: '' },
      androidAnswers,
      { ...samsung, model: null, brand: null, board: null },
    ],
  ])("reads Android's build of %s", async (_case, constants, answers, expected) => {
    const { source } = load('android', constants, answers);
    expect(source.os).toBe('android');
    expect(await source.androidInfo()).toEqual(expected);
    // `iosInfo` does not check the system, so on Android it answers with that phone's own device
    // name and version.
    expect(await source.iosInfo()).toEqual({ name: 'Galaxy A51', systemVersion: '14' });
  });

  it('reads the package and, on iOS, the name and system version', async () => {
    const { source } = load('ios', iosConstants, iosAnswers);
    expect(await source.packageInfo()).toEqual({
      appName: 'Qorvana Comercios',
      packageName: 'py.qorvana.merchant',
      version: '1.4.2',
      buildNumber: '42',
    });
    expect(await source.iosInfo()).toEqual({ name: 'iPhone de Ana', systemVersion: '17.4.1' });
    const unnamed = load(
      'ios',
      { ...iosConstants, systemVersion: undefined },
      {
        ...iosAnswers,
        getDeviceName: 'unknown',
      },
    );
    // A missing constant and an "unknown" answer reach null by different routes, one read
    // synchronously and the other awaited.
    expect(await unnamed.source.iosInfo()).toEqual({ name: null, systemVersion: null });
  });

  it('answers on iOS the Android values the library answers without asking', async () => {
    const { source, calls } = load('ios', iosConstants, iosAnswers);
    // Emptied in place so that the list compared below holds only what `androidInfo` asks for.
    calls.length = 0;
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
    // Of the 21 promise reads `androidInfo` starts, only these three reach the native module on
    // iOS; the library answers the rest itself. Their order is the order in which the reads are
    // started.
    expect(calls).toEqual(['getBuildId()', 'isEmulator()', 'getSupportedAbis()']);
  });

  it('fails a read when the native side fails', async () => {
    const answers = { ...androidAnswers, getFingerprint: new Error('Build no disponible') };
    const { source } = load('android', androidConstants, answers);
    // One failed read out of the 21 rejects the whole result with its own error; no partly filled
    // answer comes back.
    await expect(source.androidInfo()).rejects.toThrow('Build no disponible');
  });

  it('touches nothing native until a value is asked for', async () => {
    const { source, calls } = load('android', androidConstants, androidAnswers);
    // Loading the module and taking its source must not call a native method.
    expect(calls).toEqual([]);
    await source.iosInfo();
    // Only the name needs a call: the system version is a constant, read without asking the phone.
    expect(calls).toEqual(['getDeviceName()']);
  });
});
