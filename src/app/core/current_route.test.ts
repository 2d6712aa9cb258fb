/*
 * Checks the shared route holder: null at first, read afresh from the installed source at each
 * call, and owned by whichever source or name was installed last.
 */
import { currentRoute } from './current_route';

describe('currentRoute', () => {
  it('is null until someone tells it, then follows the live source', () => {
    expect(currentRoute.get()).toBeNull();
    let route: string | undefined;
    currentRoute.use(() => route);
    expect(currentRoute.get()).toBeNull();
    route = '/qorvana-web';
    expect(currentRoute.get()).toBe('/qorvana-web');
  });

  it('forgets a source on its clean-up, but not one that replaced it', () => {
    const first = currentRoute.use(() => '/splash');
    const second = currentRoute.use(() => '/login');
    // By now another function is installed, so this clean-up finds that its own source is gone and
    // leaves '/login' alone.
    first();
    expect(currentRoute.get()).toBe('/login');
    second();
    expect(currentRoute.get()).toBeNull();
  });

  it('takes a fixed name from tests', () => {
    currentRoute.use(() => '/splash');
    currentRoute.set('/bateria-web');
    expect(currentRoute.get()).toBe('/bateria-web');
  });
});
