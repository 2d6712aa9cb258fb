// The `color` package computes Paper's colours (version 3, Paper's own copy) and a few of React
// Navigation's (version 4). Each version resolves to a small module of the operations those
// libraries use, giving the same answers as that version; a version with no module stays itself.
// metro.config.js and test/jest_resolver.js both ask here.
const fs = require('node:fs');
const path = require('node:path');

const STAND_INS = {
  3: 'src/app/theme/paper_color.ts',
  4: 'src/app/theme/navigation_color.ts',
};

/** The stand-in (relative to the project) for `color` resolved to `filePath`, if any. */
function colorStandIn(filePath) {
  const packageJson = path.join(path.dirname(filePath), 'package.json');
  if (!fs.existsSync(packageJson)) return undefined;
  const { name, version } = JSON.parse(fs.readFileSync(packageJson, 'utf8'));
  return name === 'color' ? STAND_INS[String(version).split('.')[0]] : undefined;
}

module.exports = { colorStandIn };
