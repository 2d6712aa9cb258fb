/** @jest-environment node */
import { NodeDeviceInfo } from '@app/platform/device_info/node_device_info';
import { nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { androidInfoOrNone, ticketDeviceLines } from './test_tickets';

/**
 * The order counts as much as the names, since both tests compare it with toEqual: a label moved
 * or added in ticketDeviceLines has to change here too. The 18 labels up to type come from the
 * build itself, the last seven from its version.
 */
const LABELS = [
  'androidId',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'isPhysicalDevice',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'baseOS',
  'codename',
  'incremental',
  'previewSdkInt',
  'release',
  'sdkInt',
  'securityPatch',
];

describe('the device lines', () => {
  it('write what the phone does not tell as "null", flags and lists as text', async () => {
    const info = await new NodeDeviceInfo({
      android: {
        bootloader: null,
        isPhysicalDevice: false,
        supported32BitAbis: [],
        supported64BitAbis: null,
        version: { securityPatch: null, previewSdkInt: null },
      },
    }).androidInfo();
    const lines = ticketDeviceLines(info);
    expect(lines.slice(0, 2)).toEqual(['** QORVANA - PRUEBA **', 'INFO DEVICE']);
    // What stands before the first ': ' is the label, so 'supported32BitAbis: []' leaves
    // 'supported32BitAbis'.
    expect(lines.slice(2).map((line) => line.split(': ')[0])).toEqual(LABELS);
    expect(lines).toEqual(
      expect.arrayContaining([
        'bootloader: null',
        'isPhysicalDevice: false',
        'supported32BitAbis: []',
        'supported64BitAbis: null',
        'previewSdkInt: null',
        'securityPatch: null',
      ]),
    );
  });

  // Two paths lead to the same lines: off Android androidInfoOrNone returns before it reads, and
  // on Android it catches the rejection. The table holds functions, so a case builds its platform
  // when it runs.
  it.each([
    ['the web preview', () => nodePlatform({ device: { os: 'other' } })],
    ['an Android phone whose read fails', () => failingAndroid()],
  ])('are all "null" on %s', async (_case, facilities) => {
    installPlatform(facilities());
    const lines = ticketDeviceLines(await androidInfoOrNone());
    expect(lines.slice(2)).toEqual(LABELS.map((label) => `${label}: null`));
  });
});

function failingAndroid() {
  const facilities = nodePlatform();
  jest.spyOn(facilities.deviceInfo, 'androidInfo').mockRejectedValue(new Error('sin acceso'));
  return facilities;
}
