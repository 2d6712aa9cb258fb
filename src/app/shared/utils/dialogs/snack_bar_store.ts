import { ShownOne } from './shown_one';

export interface SnackBarContent {
  title: string;
  message: string;
}

/** The snack bar on screen, if any: a new one replaces it. */
export const snackBarStore = new ShownOne<SnackBarContent>();
