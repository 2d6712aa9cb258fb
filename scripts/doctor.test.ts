/*
 * Pins down how the doctor script judges its two inputs: the installed Hermes versions and the
 * text of expo-doctor's report. The version cases and the report cases are plain strings, so
 * neither expo-doctor nor the network is needed, and importing the script does not start its main
 * function. One test does read the installed packages, since the version rule is of use only while
 * the real version strings have the form it parses. The sample reports are built from shared
 * pieces, so a check's name has to read the same wherever it appears.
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
    expect(isAffectedHermesV1(version)).toBe(affected);
  });

  // A version of any other form counts as not affected, so a changed format would silence the
  // warning without an error. An engine that was not found is undefined and fails here too.
  it('reads the installed compiler and the engine React Native ships', () => {
    const { compiler, engine } = installedHermesV1(process.cwd());
    expect(compiler).toMatch(/^\d+\.\d+\.\d+$/);
    expect(engine).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

// expo-doctor's reports on a machine without the network, as it prints them: with a finding it
// marks every failed check; with none, only the error of the check that threw names it.
const NETWORK_ERROR = `Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
`;
/**
 * NETWORK_ERROR spells this name out literally. If the two differed, WITH_FINDING would yield
 * three failed checks instead of two.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const VERSIONS = 'Check that packages match versions required by installed Expo SDK';
const WITH_FINDING = `Running 20 checks on your project...
18/20 checks passed. 2 checks failed. Possible issues detected:
Use the --verbose flag to see more details about passed checks.

✖ ${SCHEMA}
✖ ${VERSIONS}
The following packages should be updated for best compatibility with the installed expo version:
  react-native-webview@13.16.1 - expected version: 13.16.2

${NETWORK_ERROR}2 checks failed, indicating possible issues with the project.
`;
const NETWORK_ONLY = `Running 20 checks on your project...
${NETWORK_ERROR}1 check failed, indicating possible issues with the project.
`;
/**
 * Two errors in a row: the search for the connection sentence must stop at the second "Unexpected
 * error", or the first check would pass for skipped as well.
 */
const OTHER_ERROR = `Running 20 checks on your project...
Unexpected error while running '${VERSIONS}' check:
TypeError: Cannot read properties of undefined (reading 'version')
${NETWORK_ERROR}2 checks failed, indicating possible issues with the project.
`;

describe("expo-doctor's report", () => {
  it.each([
    [
      'a finding beside the check that lacked the network',
      WITH_FINDING,
      [SCHEMA, VERSIONS],
      [VERSIONS],
    ],
    ['only the check that lacked the network', NETWORK_ONLY, [SCHEMA], []],
    ['a check that threw for another reason', OTHER_ERROR, [VERSIONS, SCHEMA], [VERSIONS]],
    ['a clean report', '20/20 checks passed. No issues detected!\n', [], []],
  ])('tells what failed and what no one explained: %s', (_case, report, failed, unexplained) => {
    // Order counts: marked checks come first, then those that threw, without repeats. WITH_FINDING
    // names SCHEMA both ways and still lists it once.
    expect(doctorVerdict(report)).toEqual({
      failed,
      skipped: failed.includes(SCHEMA) ? [SCHEMA] : [],
      unexplained,
    });
  });
});
