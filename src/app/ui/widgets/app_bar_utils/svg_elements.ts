/* eslint-disable @typescript-eslint/no-require-imports -- each element from its own file */
import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

// react-native-svg's index brings every SVG element and SvgXml's parser into the phone's bundle,
// tree shaking or not; the app draws paths only. The web preview takes them from the index
// (svg_elements.web.ts), where react-native-svg draws with the browser's own SVG.
export const Svg = (require('react-native-svg/src/elements/Svg') as { default: typeof SvgElement })
  .default;
export const Path = (
  require('react-native-svg/src/elements/Path') as { default: typeof PathElement }
).default;
