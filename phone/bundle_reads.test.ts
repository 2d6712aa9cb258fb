/**
 * Every member read of every module of the exported bundles, against the live exports of the
 * modules read: what tree shaking or a renamed export breaks is found even where no screen of the
 * other tests goes.
 */
import { bootPhone, bundleDir } from './boot';
import { editModule, type ExportedBundle, readExport } from './bundle_edit';
import { signIn } from './flows';
import { checkMemberReads, memberReads } from './member_reads';
import type { PhoneOS } from './native_specs';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';
import { type RunningSandbox, startSandbox } from '../test/sandbox';

/** Reads that find nothing on a phone either: optional probes of a library, each with why. */
export const MEMBER_READ_PROBES: Record<string, string> = {
  'node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-prod.js → node_modules/scheduler/index.native.js: log':
    "React's renderer looks for the scheduler's profiling log, which React Native's scheduler leaves out",
  'node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-prod.js → node_modules/scheduler/index.native.js: unstable_setDisableYieldValue':
    "React's renderer calls it only where the scheduler has it (a test-only hook)",
  'node_modules/expo-asset/build/Asset.fx.js → node_modules/expo-asset/build/resolveAssetSource.native.js: setCustomSourceTransformer':
    "expo-asset hands its transformer to React Native's resolver only where that resolver has the hook",
};

function readKey(bundle: ExportedBundle, read: { module: number; target: number; name: string }) {
  const name = (id: number) => bundle.sources.get(id) ?? `module ${id}`;
  return `${name(read.module)} → ${name(read.target)}: ${read.name}`;
}

describe.each<PhoneOS>(['android', 'ios'])('the %s bundle', (os) => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ start: new Date() });
  });
  afterAll(() => sandbox.close());

  /** The names read and not found in a bundle, after the app has started and signed in. */
  async function missingReads(text: string, bundle: ExportedBundle) {
    const booted = bootPhone({ os, sandboxUrl: sandbox.url, bundle: text });
    try {
      booted.phone.start();
      await signIn(booted, '1234567', DEMO_PASSWORDS.maria);
      booted.phone.readLazyGlobals();
      const check = checkMemberReads(memberReads(text), (id) => booted.phone.requireModule(id));
      return {
        missing: check.missing.map((read) => readKey(bundle, read)),
        unevaluated: check.unevaluated.map(
          ({ target, error }) => `${bundle.sources.get(target) ?? target}: ${error}`,
        ),
        checked: check.checked,
      };
    } finally {
      booted.phone.shutdown();
    }
  }

  it('reads of every module find what they read, but for the known optional probes', async () => {
    const bundle = readExport(bundleDir(os), os);
    const { missing, unevaluated, checked } = await missingReads(bundle.text, bundle);
    expect(checked).toBeGreaterThan(3000);
    expect(unevaluated).toEqual([]);
    expect(missing.filter((key) => !MEMBER_READ_PROBES[key])).toEqual([]);
    // An entry no read needs any more is taken out, so the list stays true.
    expect(Object.keys(MEMBER_READ_PROBES).filter((key) => !missing.includes(key))).toEqual([]);
  });

  it('finds a renamed export that the rest of the app still reads', async () => {
    const bundle = readExport(bundleDir(os), os);
    const renamed = editModule(
      bundle,
      'src/app/theme/theme.ts',
      '"PRIMARY_COLOR",{enumerable',
      '"PRIMARY_COLOUR",{enumerable',
    );
    const { missing } = await missingReads(renamed, bundle);
    expect(missing.filter((key) => !MEMBER_READ_PROBES[key])).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/→ src\/app\/theme\/theme\.ts: PRIMARY_COLOR$/),
      ]),
    );
  });
});
