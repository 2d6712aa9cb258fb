/* eslint-disable @typescript-eslint/no-require-imports -- each side loads in its own module registry */
import {
  libraryPlayServicesStatus,
  withNativeFirebase,
  type NativeFirebaseOptions,
} from '@test/firebase_native';
import { runOn } from '@test/native_methods';

import type { GooglePlayServicesAvailability } from './device_info';

type Os = 'android' | 'ios';

/** The check on a fresh app, with react-native-device-info's native module answering `hasGms`. */
async function check(side: 'library' | 'direct', os: Os, options: NativeFirebaseOptions = {}) {
  const deviceInfo = {
    hasGms: jest.fn(async () => options.playServicesStatus === 0),
    // The library's event emitter asks for these two as it loads.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  // The device library loads on first use, from this registry; it keeps its answers in a memo.
  jest.resetModules();
  runOn((require('react-native') as typeof import('react-native')).Platform, os);
  const { loaded: ask, calls } = withNativeFirebase(
    os,
    options,
    () =>
      side === 'library'
        ? libraryPlayServicesStatus()
        : (require('./phone_device_info') as typeof import('./phone_device_info')).phoneDeviceInfo
            .googlePlayServicesAvailability,
    { RNDeviceInfo: deviceInfo },
  );
  const answer = await ask().then(
    (value: number | GooglePlayServicesAvailability) => value,
    () => 'failed',
  );
  return { answer, calls, deviceInfoAsked: deviceInfo.hasGms.mock.calls.length > 0 };
}

describe('the Google Play services check', () => {
  // 19 has no name of its own here, so it shows that an unlisted code reads as 'unknown' and does
  // not fail.
  it.each<[number, GooglePlayServicesAvailability]>([
    [0, 'success'],
    [1, 'serviceMissing'],
    [2, 'serviceVersionUpdateRequired'],
    [3, 'serviceDisabled'],
    [9, 'serviceInvalid'],
    [18, 'serviceUpdating'],
    [19, 'unknown'],
  ])('asks Firebase as its library did, and reads status %i as %s', async (code, name) => {
    const library = await check('library', 'android', { playServicesStatus: code });
    const direct = await check('direct', 'android', { playServicesStatus: code });
    expect(library.answer).toBe(code);
    // The library's recorded calls are the reference. The literal list that follows is needed too,
    // since two empty lists would also be equal.
    expect(direct.calls).toEqual(library.calls);
    expect(direct.calls).toEqual([['NativeRNFBTurboUtils', 'androidGetPlayServicesStatus', []]]);
    expect(direct).toMatchObject({ answer: name, deviceInfoAsked: false });
  });

  it('asks nothing off Android', async () => {
    expect(await check('direct', 'ios')).toEqual({
      answer: 'notAvailableOnPlatform',
      calls: [],
      deviceInfoAsked: false,
    });
  });

  // Through Firebase's JavaScript the check failed there, and start-up stopped with it.
  it.each<[number, GooglePlayServicesAvailability]>([
    [0, 'success'],
    [1, 'unknown'],
  ])('in a build without Firebase asks device info (status %i: %s)', async (code, name) => {
    // With Firebase out of the build, the status counts only through `hasGms`: 0 gives true and
    // 'success', 1 gives false and 'unknown', because a plain no carries no reason.
    const options = { inBuild: false, playServicesStatus: code };
    expect((await check('library', 'android', options)).answer).toBe('failed');
    expect(await check('direct', 'android', options)).toEqual({
      answer: name,
      calls: [],
      deviceInfoAsked: true,
    });
  });
});
