/**
 * Writes each custom icon's shape (view box and paths, `svg_shape.ts`) into a small TypeScript
 * module, which react-native-svg's `Svg` and `Path` draw on the phone and in the web preview alike
 * (no Metro SVG transformer for one icon, and no SVG parser in the bundle). The .svg files stay
 * the source: edit one, then run `npm run generate:svg`. A Jest test fails while a module is stale.
 */
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { svgShape } from '../src/app/ui/widgets/app_bar_utils/svg_shape';

const root = path.join(__dirname, '..');

const MODULES = [
  {
    svg: 'assets/custom_icons/hand_holding_filled.svg',
    module: 'src/app/ui/widgets/app_bar_utils/hand_holding_filled_svg.ts',
    name: 'HAND_HOLDING_FILLED',
  },
];

async function main() {
  for (const { svg, module, name } of MODULES) {
    const text = fs.readFileSync(path.join(root, svg), 'utf8');
    const target = path.join(root, module);
    const source = [
      `// Generated from ${svg} by scripts/generate_svg_modules.ts: edit the .svg, not this file.`,
      `export const ${name} = ${JSON.stringify(svgShape(text))};`,
    ].join('\n');
    const options = await prettier.resolveConfig(target);
    fs.writeFileSync(target, await prettier.format(source, { ...options, filepath: target }));
    console.log(`${svg} -> ${module}`);
  }
}

void main();
