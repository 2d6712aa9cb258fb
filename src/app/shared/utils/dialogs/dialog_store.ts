import type { ReactNode } from 'react';

import type { CustomBtn } from '@app/data/models/custom_btn';

import { ShownOne } from './shown_one';

export interface DialogButton {
  label: string;
  /** "text" is a flat button, "contained" a raised one. */
  mode: 'text' | 'contained';
  /** Space to the left of the button in its row. */
  gapBefore?: number;
  testID: string;
  onPress: () => void;
}

/** What a dialog shows; the host draws it. */
export type DialogContent =
  | { kind: 'loading' }
  | {
      kind: 'message';
      title: string;
      message: string;
      buttons: DialogButton[];
      dismissible: boolean;
    }
  | {
      kind: 'element';
      title: string;
      element: ReactNode;
      buttons: DialogButton[];
      /** A tap outside closes it unless this is false. */
      dismissible?: boolean;
      /** Height of the element's box as a share of the screen's; 0.7 unless given. */
      heightShare?: number;
    }
  | { kind: 'cargaSaldo'; bankData: string; buttons: readonly CustomBtn[] };

/** The one dialog on screen, if any: showing a dialog replaces the one that was up. */
export const dialogStore = new ShownOne<DialogContent>();
