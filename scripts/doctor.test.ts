/*
 * These tests cover the two judgements behind the doctor script: whether a Hermes version is
 * affected, and what a printed expo-doctor report amounts to. Versions are checked from a table
 * and also read from the installed packages, while the reports are fixed texts, so expo-doctor
 * itself is not run.
 */
import { doctorVerdict, installedHermesV1, isAffectedHermesV1 } from './doctor';

describe('the Hermes V1 memory regression', () => {
  it.each([
    ['250829098.0.10', true],
    ['250829098.0.15', true],
    // Compared as numbers: 0.9 comes before 0.16.
    ['250829098.0.9', true],
    ['250829098.0.16', false],
    ['250829098.0.100', false],
    ['250829098.1.0', false],
    // The legacy engine, and what cannot be read, are not Hermes V1.
    ['0.16.0', false],
    ['', false],
    ['250829098.0.16-rc.1', false],
  ])('%s is affected: %s', (version, affected) => {
    // Parts are compared left to right and the first difference decides: 0.15 is below 0.16, while
    // 1.0 is already above it at the middle part. A suffix such as `-rc.1` fails the pattern,
    // which counts as not affected.
    expect(isAffectedHermesV1(version)).toBe(affected);
  });

  it('reads the installed compiler and the engine React Native ships', () => {
    const { compiler, engine } = installedHermesV1(process.cwd());
    // The same three-number form that `isAffectedHermesV1` can read. A version in another form
    // would count as unaffected there, so this test is what notices a change of format.
    expect(compiler).toMatch(/^\d+\.\d+\.\d+$/);
    expect(engine).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

// expo-doctor's report on a machine without the network, as it prints it.
const OFFLINE_REPORT = `Running 21 checks on your project...
18/21 checks passed. 3 checks failed. Possible issues detected:
Use the --verbose flag to see more details about passed checks.

✖ Check Expo config (app.json/ app.config.js) schema
✖ Check for Expo SDK versions affected by Hermes V1 regressions
This project uses Hermes V1 with expo@56.0.23, which is affected by a known memory regression.
Advice:
Upgrade to Expo SDK 57 and expo@57.0.9 or later by running \`npx expo install expo@^57.0.9 --fix\`.

✖ Check that packages match versions required by installed Expo SDK
The following packages should be updated for best compatibility with the installed expo version:
  react-native-webview@13.16.1 - expected version: 13.16.2

Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
3 checks failed, indicating possible issues with the project.
`;

describe("expo-doctor's report", () => {
  it('tells the checks that only lacked the network from the findings no one explained', () => {
    // The config check has an error block ending in the connection message, so it is skipped. The
    // Hermes check is left out of `unexplained` by its name, which leaves only the package
    // versions.
    expect(doctorVerdict(OFFLINE_REPORT)).toEqual({
      failed: [
        'Check Expo config (app.json/ app.config.js) schema',
        'Check for Expo SDK versions affected by Hermes V1 regressions',
        'Check that packages match versions required by installed Expo SDK',
      ],
      skipped: ['Check Expo config (app.json/ app.config.js) schema'],
      unexplained: ['Check that packages match versions required by installed Expo SDK'],
    });
  });

  it('finds nothing in a clean report', () => {
    expect(doctorVerdict('21/21 checks passed. No issues detected!\n')).toEqual({
      failed: [],
      skipped: [],
      unexplained: [],
    });
  });
});
