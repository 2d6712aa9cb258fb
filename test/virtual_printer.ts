import { rawRequest } from './sandbox';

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
