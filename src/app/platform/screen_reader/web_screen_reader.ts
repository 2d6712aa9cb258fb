import type { ScreenReader } from './screen_reader';

/**
 * A browser's screen reader needs no announcement: what the app announces is a dialog opening,
 * and the browser's reader says a dialog's name and description as the focus moves into it.
 */
export const webScreenReader: ScreenReader = {
  announce: () => undefined,
};
