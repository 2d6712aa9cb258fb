/** The device's screen reader (TalkBack, VoiceOver). */
export interface ScreenReader {
  /** Says the text now, if a screen reader is on; nothing otherwise. */
  announce(text: string): void;
}
