/** The bridge's answer to data that fails its checks: a code and the text the rules give. */
export interface BridgeFault {
  code: string;
  text: string;
}

/** The checks of an event's data: the data, or the first failing check's code and text. */
export type Checked<T> = { success: true; data: T } | { success: false; error: BridgeFault };

export const checked = <T>(data: T): Checked<T> => ({ success: true, data });

export const invalid = (code: string, text: string): Checked<never> => ({
  success: false,
  error: { code, text },
});
