// Generated from assets/custom_icons/hand_holding_filled.svg by scripts/generate_svg_modules.ts: edit the .svg, not this file.
export const HAND_HOLDING_FILLED = {
  viewBox: '0 0 512 512',
  paths: [
    'M302 264a58 58 0 1 0 0.1 0Z M20 404a12 12 0 0 1 12-12h52a12 12 0 0 1 12 12v84a12 12 0 0 1-12 12H32a12 12 0 0 1-12-12Z M104 408c44-18 92-26 132-20l28 4c26 4 44 18 46 34 1 10-8 18-18 18h-62c-8 0-8 10 0 10h78c22 0 40-8 58-22l56-42c16-12 38-10 50 4 12 14 10 34-4 46l-72 62c-20 16-46 26-72 26H104Z',
  ],
};
