import type { ReactNode } from 'react';
import type { ImageSourcePropType } from 'react-native';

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

/** One choice of a menu dialog: a flat button in the column of choices. */
export interface MenuChoice {
  label: string;
  /** The label's colour; the theme's primary colour unless given. */
  color?: string;
  testID: string;
  onPress: () => void;
}

/**
 * What a dialog shows, as data: controllers open dialogs without drawing them, and the host
 * draws each kind.
 */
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
    }
  | {
      kind: 'menu';
      title: string;
      choices: MenuChoice[];
      buttons: DialogButton[];
      /** Height of the choices' box as a share of the screen's. */
      heightShare: number;
    }
  | {
      kind: 'image';
      title: string;
      image: ImageSourcePropType;
      imageTestID: string;
      buttons: DialogButton[];
      dismissible: boolean;
      /** Height of the image's box as a share of the screen's. */
      heightShare: number;
      /** Width of the image as a share of the screen's. */
      widthShare: number;
    }
  | { kind: 'cargaSaldo'; bankData: string; buttons: readonly CustomBtn[] };

/** Whether a tap outside the dialog, or the system's back, closes it. */
export function isDismissible(content: DialogContent): boolean {
  switch (content.kind) {
    case 'loading':
      return false;
    case 'message':
    case 'image':
      return content.dismissible;
    default:
      return true;
  }
}

/** The one dialog on screen, if any: showing a dialog replaces the one that was up. */
export const dialogStore = new ShownOne<DialogContent>();
