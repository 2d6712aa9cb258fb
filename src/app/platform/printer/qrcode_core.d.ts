// The QR matrix of `qrcode` without the canvas and SVG renderers its main module brings along.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
