/** Whether the app is in front of the user: "active", or about to leave ("inactive", "background"). */
export type AppLifecycleState = 'active' | 'inactive' | 'background';

/** The app's life cycle as the system tells it. */
export interface AppLifecycle {
  /** Calls `listener` at every change of state; the returned function stops it. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
