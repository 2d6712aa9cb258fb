/*
 * Checks which way a text leaves the web preview by putting a made-up `navigator` on the global
 * object and a recording clipboard behind the share sheet. The sheet reads `navigator` at each
 * call, so a test must set it before `shareText`. Both the answer and the clipboard's content are
 * checked, because a text must go one way and not both.
 */
import { NodeClipboard } from '@app/platform/clipboard/node_clipboard';

import { webShareSheet } from './web_share_sheet';

const TEXT = 'Gracias por usar qorvana.\n\n*Estado:* Exitoso';

/**
 * The optional type lets tests replace `navigator` and delete it again.
 */
const holder = globalThis as { navigator?: unknown };

afterEach(() => {
  delete holder.navigator;
});

/**
 * The share sheet tells refusals apart by `name` alone, so a plain Error with that name is enough.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

describe('the web preview shares', () => {
  it('through the Web Share API, the text alone', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    holder.navigator = { share, canShare: () => true };
    const clipboard = new NodeClipboard();
    expect(await webShareSheet(clipboard).shareText(TEXT)).toBe('sheet');
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    expect(clipboard.text).toBeUndefined();
  });

  it('takes a sheet the person closed as handed over', async () => {
    // There is no `canShare` here, which counts as being able to share.
    holder.navigator = { share: jest.fn().mockRejectedValue(refusal('AbortError')) };
    const clipboard = new NodeClipboard();
    expect(await webShareSheet(clipboard).shareText(TEXT)).toBe('sheet');
    expect(clipboard.text).toBeUndefined();
  });

  it.each([
    ['a browser without the API', {}],
    ['a browser that cannot share this', { share: jest.fn(), canShare: () => false }],
    [
      'a refused share (no recent tap)',
      { share: () => Promise.reject(refusal('NotAllowedError')) },
    ],
    ['no navigator at all', undefined],
  ])('on the clipboard in %s', async (_case, navigator) => {
    holder.navigator = navigator;
    const clipboard = new NodeClipboard();
    expect(await webShareSheet(clipboard).shareText(TEXT)).toBe('clipboard');
    expect(clipboard.text).toBe(TEXT);
  });

  it('fails when the clipboard refuses too', async () => {
    holder.navigator = {};
    const clipboard = new NodeClipboard();
    jest.spyOn(clipboard, 'setText').mockRejectedValue(new Error('Clipboard access denied'));
    await expect(webShareSheet(clipboard).shareText(TEXT)).rejects.toThrow('Clipboard');
  });
});
