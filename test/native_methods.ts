import type { Platform } from 'react-native';

import { type ModuleShape, type PhoneOS, readNativeSpecs } from '../phone/native_specs';

export type { PhoneOS };

const specs = new Map<PhoneOS, ReturnType<typeof readNativeSpecs>>();

/**
 * A native module as its installed library declares it, read as the headless phone reads it
 * (codegen specs, old-style `@ReactMethod`s and `RCT_EXPORT_METHOD`s): the test fakes take their
 * methods from here, so that a library update that changes one shows in the tests.
 */
export function declaredModule(name: string, os: PhoneOS = 'android'): ModuleShape {
  if (!specs.has(os)) specs.set(os, readNativeSpecs(`${__dirname}/..`, os));
  const module = specs.get(os)!.modules.get(name);
  if (!module) throw new Error(`No native module ${name} is declared for ${os}`);
  return module;
}

/**
 * Makes `platform` the Platform of `os`: libraries pick their getters with Platform.select, whose
 * answer depends on the platform.
 */
export function runOn(platform: typeof Platform, os: PhoneOS): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const native = require(`react-native/Libraries/Utilities/Platform.${os}`) as {
    default: typeof Platform;
  };
  jest.replaceProperty(platform, 'OS', os);
  // On iOS the file is this Platform itself: its select must not call its own spy.
  const { select } = native.default;
  if (!jest.isMockFunction(select)) jest.spyOn(platform, 'select').mockImplementation(select);
}
