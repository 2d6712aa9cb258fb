/** The on-screen keyboard. */
export interface SoftKeyboard {
  /** Hides the keyboard and takes the focus off the field that had it. */
  dismiss(): void;
}
