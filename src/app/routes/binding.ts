/** Registers in the process-wide registry what a route's screen and its helpers look up. */
export interface Binding {
  dependencies(): void;
}
