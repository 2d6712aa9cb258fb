/**
 * react-native-svg reads a transform given as text, or as a style's list of transforms, with
 * two generated parsers (19 KB of script); the app draws its paths untransformed, so the phone's
 * exported bundles resolve both parsers to this module (metro.config.js).
 */
export function parse(): never {
  throw new Error('SVG transforms are not part of the exported app');
}
