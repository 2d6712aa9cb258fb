/** @jest-environment node */
import { correctTreeShaking, installedExpo, PATCHED } from './phone_tree_shaking';

type Expo = ReturnType<typeof installedExpo>;

/** The installed Expo's pieces, copied so that a test can break one without touching Expo. */
function copyOfInstalled(): Expo {
  // The spreads go one level deep: a test may delete or replace a property of these four groups,
  // or a whole piece such as `reconcile`, but the functions inside are still the ones
  // `installedExpo` returned, so they must not be changed in place.
  const expo = installedExpo();
  return {
    ...expo,
    sideEffects: { ...expo.sideEffects },
    treeShake: { ...expo.treeShake },
    serializers: { ...expo.serializers },
    sources: { ...expo.sources },
  };
}

describe("the phone's tree-shaking corrections", () => {
  it('apply to the installed Expo, once however often the config is loaded', () => {
    const expo = copyOfInstalled();
    correctTreeShaking(expo);
    // Taken out between the two calls, so that the `toBe` checks compare identity: a second
    // wrapping would put a different function in the same place.
    const { hasSideEffectWithDebugTrace } = expo.sideEffects;
    const { withExpoSerializers } = expo.serializers;
    expect(hasSideEffectWithDebugTrace[PATCHED]).toBe(true);
    expect(withExpoSerializers[PATCHED]).toBe(true);
    correctTreeShaking(expo);
    expect(expo.sideEffects.hasSideEffectWithDebugTrace).toBe(hasSideEffectWithDebugTrace);
    expect(expo.serializers.withExpoSerializers).toBe(withExpoSerializers);
  });

  it.each<[string, (expo: Expo) => void, RegExp]>([
    [
      'the side-effect check renamed',
      (expo) => delete (expo.sideEffects as Record<string, unknown>).hasSideEffectWithDebugTrace,
      /hasSideEffectWithDebugTrace is gone/,
    ],
    [
      "the packages' side-effect matcher gone",
      (expo) => delete (expo.sideEffects as Record<string, unknown>)._createSideEffectMatcher,
      /_createSideEffectMatcher is gone/,
    ],
    [
      'the tree-shaking serializer moved',
      (expo) => delete (expo.treeShake as Record<string, unknown>).treeShakeSerializer,
      /treeShakeSerializer is gone/,
    ],
    [
      'the tree shaking calling its side-effect check directly',
      (expo) => {
        // `correctTreeShaking` is given Expo's source as text, and here only the text changes: the
        // call loses its `sideEffects_1.` prefix while the module's function stays in place.
        expo.sources.treeShakePlugin = expo.sources.treeShakePlugin.replaceAll(
          'sideEffects_1.hasSideEffectWithDebugTrace)',
          'hasSideEffectWithDebugTrace)',
        );
      },
      /no longer asks the sideEffects module/,
    ],
    [
      'a serializer added to the list the phone copies',
      (expo) => {
        const original = expo.sources.withExpoSerializers;
        expo.sources.withExpoSerializers = original.replace(
          'processors.push(getTreeShakeSerializer());',
          'processors.push(getTreeShakeSerializer());\n    processors.push(minifyPlugin);',
        );
        // `replace` returns the same string when its pattern is absent. Without this check, a
        // change in Expo's wording would leave nothing broken and the case would fail for an
        // unclear reason.
        expect(expo.sources.withExpoSerializers).not.toBe(original);
      },
      /Expo's serializers are now \[.*"minifyPlugin"/,
    ],
    [
      'the reconciling serializer moved',
      (expo) => {
        expo.reconcile = {} as never;
      },
      /reconcileTransformSerializerPlugin is gone/,
    ],
  ])('fail the export loudly with %s', (_change, change, message) => {
    const expo = copyOfInstalled();
    change(expo);
    // Both calls get the same broken copy, so a failed attempt must not make the next one pass.
    // The message has to name the piece that changed and the script to look at.
    expect(() => correctTreeShaking(expo)).toThrow(message);
    expect(() => correctTreeShaking(expo)).toThrow(/scripts\/phone_tree_shaking\.js/);
  });

  it('repeat the tree shaking until a pass drops no module', async () => {
    // Modules left after each pass: 10, 7, 6, 6. The fourth pass equals the third, so the loop
    // ends there, after four calls. The fifth 6 is there for a loop that runs once too often,
    // which would show as five calls.
    const sizes = [10, 7, 6, 6, 6];
    let pass = 0;
    const expo = copyOfInstalled();
    const once = jest.fn(async () => {
      const dependencies = new Map(Array.from({ length: sizes[pass++] }, (_, i) => [i, i]));
      return ['entry', [], { dependencies }, {}];
    });
    // The fake goes in before the corrections are applied, so that they find it in place of Expo's
    // own serializer.
    expo.treeShake.treeShakeSerializer = once as never;
    correctTreeShaking(expo);
    const { untilSettled } = expo.serializers.withExpoSerializers as unknown as {
      untilSettled: typeof once;
    };
    const result = await untilSettled();
    expect(once).toHaveBeenCalledTimes(4);
    expect(
      (result as unknown as [unknown, unknown, { dependencies: Map<number, number> }])[2]
        .dependencies.size,
    ).toBe(6);
  });
});
