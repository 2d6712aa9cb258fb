/*
 * Checks `openExternal` against a mocked `window.open`: accepted addresses open in a new tab,
 * refused or unparsable ones reject without reaching it.
 */
import { webUrlOpener } from './web_url_opener';

const open = jest.fn();

beforeEach(() => {
  open.mockReset();
  (globalThis as { window?: unknown }).window = { open };
});

describe('the web preview opens addresses in a new browser tab', () => {
  it.each([
    'https://wa.me/595981000000?text=Hola',
    'http://127.0.0.1:8090/formar-parte',
    'tel:0981000000',
  ])('opens %s', async (url) => {
    await webUrlOpener.openExternal(url);
    // The opener passes the parsed `href`, so equality holds only for samples already in normal
    // form; a bare host would gain a trailing slash.
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  // The web application hands addresses over; a browser would run these in the app's origin.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'JavaScript:1',
  ])('refuses %s', async (url) => {
    // URL parsing lowercases the scheme, so `JavaScript:1` is refused as `javascript:`.
    await expect(webUrlOpener.openExternal(url)).rejects.toThrow('No se puede abrir');
    expect(open).not.toHaveBeenCalled();
  });

  it('fails on a text that is no address', async () => {
    await expect(webUrlOpener.openExternal('sin dirección')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
