/**
 * The headless phone itself: it fails a bundle that a phone would fail, and its native layer
 * holds each call to what the library declares.
 */
import { ALLOWED_NATIVE_PROBES } from './allowed_probes';
import { bootPhone, bundleDir, specsFor } from './boot';
import { dropModule, editModule, readExport } from './bundle_edit';
import { NativeLayer, checkArguments } from './native_layer';
import {
  type ParamShape,
  parseExpoModule,
  parseObjcExports,
  parseReactMethods,
} from './native_specs';
import { createRealm } from './realm';
import { brokenLinks } from '../scripts/phone_bundle_links';
import { type RunningSandbox, startSandbox } from '../test/sandbox';

/**
 * The path as the bundle's source map spells it. Both native-call tests below edit this module,
 * and editModule throws unless exactly one module comes from the path.
 */
const FIREBASE = 'src/app/platform/crash/firebase_native.ts';

describe('an edited Android bundle', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ start: new Date() });
  });
  afterAll(() => sandbox.close());

  /** Starts the bundle and waits until start-up has asked the device for its data. */
  async function started(text: string) {
    // The edited text replaces the exported file, while the app config still comes from the
    // export's directory. With no dataDir given, each boot gets its own temporary directory, so
    // one test's files never reach the next.
    const booted = bootPhone({ os: 'android', sandboxUrl: sandbox.url, bundle: text });
    booted.phone.start();
    await booted.phone.settle(1500);
    // The phone is stopped before the tests look at it. They read only what it has recorded: error
    // lines, drawn texts, violations and unknown reads.
    booted.phone.shutdown();
    return booted.phone;
  }
  // A function, so the export is read when a test runs and not while the tests are being
  // collected. The edit helpers return a new string and leave the bundle they are given as it was.
  const bundle = () => readExport(bundleDir('android'), 'android');

  it('fails at start-up when tree shaking dropped a module that start-up requires', async () => {
    // Only the module's own definition is cut out. Modules that depend on it keep its id in their
    // dependency lists, which is what makes the later require fail.
    const dropped = dropModule(bundle(), 'src/app/platform/printer/phone_printer_access.ts');
    // Confirms from the text alone that something still links to the dropped module. Without that
    // the boot below would prove nothing.
    expect(brokenLinks(dropped).length).toBeGreaterThan(0);
    const phone = await started(dropped);
    // The failure is read from the phone's error lines, because started() returns normally. The
    // second check makes sure the sign-in screen, whose button signIn waits for, was not drawn.
    expect(phone.errorLines().join('\n')).toMatch(/Requiring unknown module/);
    expect(phone.texts()).not.toContain('INGRESAR');
  });

  it('fails a native call with an argument its library does not take', async () => {
    // `!0` is how minified code writes true. The method declares no parameters, so the count alone
    // is wrong, whatever the value.
    const phone = await started(
      editModule(
        bundle(),
        FIREBASE,
        '.androidGetPlayServicesStatus()',
        '.androidGetPlayServicesStatus(!0)',
      ),
    );
    // The whole list is compared, so any other violation during start-up fails this test too.
    expect(phone.layer.violations).toEqual([
      'NativeRNFBTurboUtils.androidGetPlayServicesStatus: called with 1 arguments, the library declares 0',
    ]);
  });

  it('fails a call of a native method its library does not have', async () => {
    // The new name lacks one letter, Service for Services, as a misspelt or renamed method would.
    const phone = await started(
      editModule(
        bundle(),
        FIREBASE,
        '.androidGetPlayServicesStatus()',
        '.androidGetPlayServiceStatus()',
      ),
    );
    // A missing method is noted when it is read, as `Module.method`, and not among the violations.
    // Reads listed as allowed probes are left out, so only the one caused by the edit may remain.
    const reads = [...phone.layer.unknownReads].filter((read) => !ALLOWED_NATIVE_PROBES[read]);
    expect(reads).toEqual(['NativeRNFBTurboUtils.androidGetPlayServiceStatus']);
  });
});

describe('the native layer', () => {
  // Every parameter is named p, which is why the expected messages say `(p)`.
  const param = (kind: ParamShape['kind'], nullable = false): ParamShape => ({
    name: 'p',
    kind,
    nullable,
  });

  // Each row holds a title, the declared parameters, the arguments passed, the module style and
  // the expected problem, null for none. Style matters: a turbo call may leave out a nullable last
  // argument, but a legacy call with one argument for two nullable parameters is still refused.
  // Legacy accepts null for a string yet not for a boolean. Positions count from 1, so `['a']`
  // against a string and a number reports argument 2.
  it.each<[string, ParamShape[], unknown[], 'turbo' | 'legacy' | 'expo', string | null]>([
    ['the declared arguments', [param('string'), param('number')], ['a', 1], 'turbo', null],
    ['an optional one left out', [param('string'), param('object', true)], ['a'], 'turbo', null],
    [
      'one too many',
      [param('string')],
      ['a', 2],
      'turbo',
      'called with 2 arguments, the library declares 1',
    ],
    [
      'a required one left out',
      [param('string'), param('number')],
      ['a'],
      'expo',
      'argument 2 (p) is missing, the library declares a number',
    ],
    [
      'a number for a text',
      [param('string')],
      [12],
      'turbo',
      'argument 1 (p) is a number (12), the library declares a string',
    ],
    [
      'an array for an object',
      [param('object')],
      [[1]],
      'turbo',
      'argument 1 (p) is an array, the library declares a object',
    ],
    [
      'an old-style method one short',
      [param('string', true), param('object', true)],
      ['a'],
      'legacy',
      'called with 1 arguments, the library declares 2',
    ],
    ['null for an old-style text', [param('string')], [null], 'legacy', null],
    [
      'null for an old-style boolean',
      [param('boolean')],
      [null],
      'legacy',
      'argument 1 (p) is null, the library declares a boolean',
    ],
  ])('checks %s', (_case, params, args, style, problem) => {
    expect(checkArguments(params, args, style)).toBe(problem);
  });

  it("answers a wrong call as the library would, with the context's own error and promise", async () => {
    // The realm has its own Promise and Error, distinct from the test's globals, so the instance
    // checks below must name the realm's.
    const realm = createRealm({});
    const layer = new NativeLayer(realm, specsFor('android'), {});
    const webView = layer.module('RNCWebViewModule') as Record<
      string,
      (...a: unknown[]) => unknown
    >;
    // The method declares no parameters, so this one is too many. The call does not throw; the
    // refusal arrives through the promise it returns.
    const answer = webView.isFileUploadSupported('extra');
    expect(answer).toBeInstanceOf(realm.Promise);
    await expect(answer).rejects.toBeInstanceOf(realm.Error);
    // The refusal is recorded as well as rejected, so a test still sees it when the app catches
    // the rejection.
    expect(layer.violations).toEqual([
      'RNCWebViewModule.isFileUploadSupported: called with 1 arguments, the library declares 0',
    ]);
    // Undeclared members read as nothing, and are told.
    expect(webView.openWindow).toBeUndefined();
    expect([...layer.unknownReads]).toEqual(['RNCWebViewModule.openWindow']);
  });
});

describe('the libraries read as the native build reads them', () => {
  it.each(['android', 'ios'] as const)(
    '%s: React Native, its C++ modules, libraries old and new',
    (os) => {
      // In the lookups below, a module or method that is absent gives undefined through `?.`,
      // which fails the expectation instead of throwing midway.
      const specs = specsFor(os);
      expect(specs.unreadable).toEqual([]);
      // The platform's own variant of a module declared for both.
      expect(specs.modules.get('PlatformConstants')?.methods.has('getAndroidID')).toBe(
        os === 'android',
      );
      expect(specs.modules.get('NativeMicrotasksCxx')?.methods.get('queueMicrotask')?.returns).toBe(
        'void',
      );
      // toMatchObject needs arrays of equal length, so exactly two parameters may be listed; the
      // promise shows only in `returns`.
      expect(specs.modules.get('RNSentry')?.methods.get('captureEnvelope')).toMatchObject({
        returns: 'promise',
        params: [{ kind: 'string' }, { kind: 'object' }],
      });
      // The style decides how checkArguments counts: legacy methods need every declared argument.
      expect(specs.modules.get('RNDeviceInfo')?.style).toBe('legacy');
      // Both ways its event emitter listens: Android's own methods, iOS's RCTEventEmitter's.
      expect(specs.modules.get('RNDeviceInfo')?.methods.get('removeListeners')?.params).toEqual([
        expect.objectContaining({ kind: 'number' }),
      ]);
      expect(
        specs.modules.get('ExpoSQLite')?.classes.get('NativeStatement')?.methods.has('runAsync'),
      ).toBe(true);
      // FabricUI checks each dispatched command against this set, and each created view against
      // the components and coreViews.
      expect(specs.components.get('RNCWebView')?.commands.has('injectJavaScript')).toBe(true);
      expect(specs.coreViews.has('RCTView')).toBe(true);
      // The development client is in debug builds only.
      expect(specs.modules.has('ExpoDevLauncher')).toBe(false);
    },
  );

  // Both sources declare the same module, so one set of expectations serves for both languages.
  // They cover a name held in a constant (Kotlin), and a function passed by reference whose
  // parameters stand outside the definition.
  it.each<[string, string, 'android' | 'ios']>([
    [
      'Kotlin',
      `class M : Module() {
        override fun definition() = ModuleDefinition {
          Name(MODULE_NAME)
          Constant("directory") { "/x" }
          AsyncFunction("open") { path: String, options: Options? -> open(path) }
          Function("now") { System.nanoTime() }
          AsyncFunction("digest", this@M::digest)
          Class(Item::class) {
            Constructor { name: String -> Item(name) }
            AsyncFunction("read") { item: Item, count: Int -> item.read(count) }
          }
        }
        fun digest(algorithm: String, data: ByteArray) = ""
        companion object { const val MODULE_NAME = "ExpoThing" }
      }`,
      'android',
    ],
    [
      'Swift',
      `public class M: Module {
        public func definition() -> ModuleDefinition {
          Name("ExpoThing")
          Constant("directory") { "/x" }
          AsyncFunction("open") { (path: String, options: Options?) in open(path) }
          Function("now") { () -> Double in 0 }
          AsyncFunction("digest", digest)
          Class(Item.self) {
            Constructor { (name: String) -> Item in Item(name) }
            AsyncFunction("read") { (item: Item, count: Int) in item.read(count) }
          }
        }
        private func digest(algorithm: String, data: Data) -> String { "" }
      }`,
      'ios',
    ],
  ])('an Expo module in %s', (_language, source, os) => {
    const shape = parseExpoModule(source, os)!;
    expect(shape.name).toBe('ExpoThing');
    expect(shape.constants).toEqual(new Set(['directory']));
    expect(shape.methods.get('open')).toMatchObject({
      returns: 'promise',
      params: [
        { name: 'path', kind: 'string', nullable: false },
        { name: 'options', nullable: true },
      ],
    });
    // `Function` answers at once, hence sync, where `AsyncFunction` gives a promise.
    expect(shape.methods.get('now')).toMatchObject({ returns: 'sync', params: [] });
    expect(shape.methods.get('digest')?.params.map((p) => p.name)).toEqual(['algorithm', 'data']);
    const item = shape.classes.get('Item')!;
    // Here `constructor` is the shape's own list of parameters, not JavaScript's built-in
    // property.
    expect(item.constructor.map((p) => p.kind)).toEqual(['string']);
    // The object itself is `this` in JavaScript, not an argument.
    expect(item.methods.get('read')?.params).toEqual([
      { name: 'count', kind: 'number', nullable: false },
    ]);
  });

  it("an old-style Android module's methods and constants", () => {
    // The name is reached through the NAME constant, and the constant's key through the `put`
    // call.
    const shape = parseReactMethods(`
      public class PrinterModule extends ReactContextBaseJavaModule {
        public static final String NAME = "Printer";
        @Override public String getName() { return NAME; }
        @Override public Map<String, Object> getConstants() { constants.put("model", "x"); return constants; }
        @ReactMethod public void connect(String address, ReadableMap options, Promise promise) {}
        @ReactMethod(isBlockingSynchronousMethod = true) public boolean isOn() { return true; }
        @ReactMethod public void beep(int times) {}
      }`)!;
    expect(shape.name).toBe('Printer');
    expect(shape.constants).toEqual(new Set(['model']));
    // Java declares three parameters; the trailing Promise becomes the return kind and leaves two.
    // A method without one, like beep, returns void.
    expect(shape.methods.get('connect')).toMatchObject({
      returns: 'promise',
      params: [{ kind: 'string' }, { kind: 'object' }],
    });
    expect(shape.methods.get('isOn')?.returns).toBe('sync');
    expect(shape.methods.get('beep')).toMatchObject({
      returns: 'void',
      params: [{ kind: 'number', nullable: false }],
    });
  });

  it("an old-style iOS module's exports", () => {
    // RCT_EXPORT_MODULE is empty, so the name comes from RCTPrinter with its RCT prefix removed.
    const shape = parseObjcExports(
      `@implementation RCTPrinter
      RCT_EXPORT_MODULE();
      RCT_EXPORT_METHOD(connect:(NSString *)address options:(NSDictionary *)options resolve:(RCTPromiseResolveBlock)resolve reject:(RCTPromiseRejectBlock)reject) {}
      RCT_EXPORT_BLOCKING_SYNCHRONOUS_METHOD(isOn) { return @YES; }
      RCT_REMAP_METHOD(beep, beepTimes:(double)times) {}
      @end`,
      'RCTPrinter',
    )!;
    expect(shape.name).toBe('Printer');
    expect(shape.methods.get('connect')).toMatchObject({
      returns: 'promise',
      params: [{ kind: 'string' }, { kind: 'object' }],
    });
    expect(shape.methods.get('isOn')?.returns).toBe('sync');
    // The remapped method is listed under its JavaScript name, beep, and its parameter takes the
    // name of the variable, times, not of the selector beepTimes.
    expect(shape.methods.get('beep')?.params).toEqual([
      { name: 'times', kind: 'number', nullable: false },
    ]);
  });
});
