import { rawRequest } from './sandbox';
import { type RasterItem, rasterDot } from '../sandbox/virtual_printer/escpos_decoder';

export { withNodeFetch } from './node_fetch';

// The sandbox's decoder reads tickets back in the printer tests.
export {
  type RasterItem,
  decodeEscPos,
  rasterDot,
  textLines,
} from '../sandbox/virtual_printer/escpos_decoder';

export interface ReceivedJob {
  id: number;
  /** "http": posted by the web preview; "tcp": on the raw port. */
  via: 'http' | 'tcp';
  size: number;
  lines: { text: string; align: string }[];
  unknownBytes: number;
}

/** The jobs the sandbox's virtual printer holds, newest first. */
export async function receivedJobs(sandboxUrl: string): Promise<ReceivedJob[]> {
  const answer = await rawRequest(`${sandboxUrl}/virtual-printer/jobs`);
  return JSON.parse(answer.text).jobs;
}

/** One job's bytes exactly as they arrived. */
export async function receivedBytes(sandboxUrl: string, id: number): Promise<Uint8Array> {
  return new Uint8Array((await rawRequest(`${sandboxUrl}/virtual-printer/jobs/${id}.bin`)).bytes);
}

/** A raster as RGBA pixels with a white border, as a QR reader (jsqr) takes a picture. */
export function rasterPicture(raster: RasterItem): {
  data: Uint8ClampedArray;
  width: number;
  height: number;
} {
  const border = 16;
  const width = raster.width + 2 * border;
  const height = raster.height + 2 * border;
  const data = new Uint8ClampedArray(width * height * 4).fill(0xff);
  for (let y = 0; y < raster.height; y += 1) {
    for (let x = 0; x < raster.width; x += 1) {
      if (!rasterDot(raster, x, y)) continue;
      const index = ((y + border) * width + x + border) * 4;
      data[index] = data[index + 1] = data[index + 2] = 0;
    }
  }
  return { data, width, height };
}
