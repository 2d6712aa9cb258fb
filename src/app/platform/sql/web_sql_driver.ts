import { expoSqlDriverFactory } from './expo_sql_driver';

/**
 * Whether the origin's private file system, where expo-sqlite's worker keeps every database file,
 * held nothing at all when the page started: public/index.html asks from the page's first byte,
 * since in a fresh profile the answer takes longer than the script. A page that did not ask
 * counts as holding something.
 */
const askedByThePage = (globalThis as { __privateFilesEmpty?: Promise<boolean> })
  .__privateFilesEmpty;

/** The first moment the page has nothing else to do (the first screens are drawn by then). */
const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      globalThis.requestIdleCallback(() => resolve(), { timeout: 1000 });
    } else setTimeout(resolve, 0);
  });

/** The web preview's SQLite: expo-sqlite on wa-sqlite in a worker, with the default journal. */
export const webSqlDriverFactory = expoSqlDriverFactory({
  wal: false,
  storageIsEmpty: () => askedByThePage ?? Promise.resolve(false),
  beforeCreating: idle,
});
