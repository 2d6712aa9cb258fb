import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch. jest-expo's set-up replaces the test's global one with React Native's, which
 * cannot reach a server; Node's is taken from the context outside Jest's.
 */
export function nodeFetch(): typeof fetch {
  return runInThisContext('fetch') as typeof fetch;
}

/** Node's own fetch as the global one, for every test of the calling file. */
export function withNodeFetch(): void {
  const replaced = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = nodeFetch();
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
