/** The system's URL opener: the address leaves the app for the browser or the app it names. */
export interface UrlOpener {
  /** Resolves once the system has been asked; whether anything opened is not known. */
  openExternal(url: string): Promise<void>;
}
