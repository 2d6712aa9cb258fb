/** The system's back action: the phone's back button, the browser's back button. */
export interface SystemBack {
  /**
   * `onBack` is asked on every back and answers whether it dealt with it; when it did not, the
   * platform goes on as it would without the app (the phone closes the app, the browser leaves
   * the page). Returns the stop of the listening.
   */
  listen(onBack: () => boolean): () => void;
}
