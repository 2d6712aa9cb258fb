/** @jest-environment node */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is plain CommonJS, as app.config.ts loads it
const { setDatabasesExcludedFromBackup } = require('./with_device_only_storage');

/** The start of an app delegate as prebuild writes it. */
const APP_DELEGATE = `class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions)
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('the iOS databases mark in the app delegate', () => {
  // Built while the describe body runs, not in a beforeAll, because the it.each table below reads
  // it when the tests are collected.
  const marked: string = setDatabasesExcludedFromBackup(APP_DELEGATE);

  it('comes first when the app has launched, before React Native', () => {
    // Cuts just after the brace that opens the method, the same point where the plugin's launch
    // pattern ends its match and inserts the block.
    const body = marked.slice(marked.indexOf(') -> Bool {\n') + ') -> Bool {\n'.length);
    expect(body.startsWith('    // begin: databases left out of backups\n')).toBe(true);
    expect(body.indexOf('values.isExcludedFromBackup = true')).toBeLessThan(
      body.indexOf('let delegate = ReactNativeDelegate()'),
    );
  });

  // The second row alters a line between the begin and end marks but leaves the marks themselves,
  // which are all the plugin goes by to remove an old block before inserting the current one.
  it.each([
    ['as it is', marked],
    ['by an earlier build of the plugin', marked.replace('isExcludedFromBackup', 'isExcluded')],
  ])('is there once when prebuild runs again over a delegate marked %s', (_how, before) => {
    // Comparing the whole text also catches a leftover blank line or indent that would pile up
    // with each prebuild.
    expect(setDatabasesExcludedFromBackup(before)).toBe(marked);
  });

  it('stops the build when the delegate has no launch method to put it in', () => {
    expect(() => setDatabasesExcludedFromBackup('class AppDelegate {}\n')).toThrow(
      /didFinishLaunchingWithOptions/,
    );
  });
});
