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
