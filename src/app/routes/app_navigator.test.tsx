/*
 * Exercises the navigator, the route screens and the controller registry together, by rendering
 * the real navigation tree over a page table made for the tests. The bindings in that table
 * register probe controllers that log init, ready and close; a test navigates through
 * AppNavigator, then compares the stack, the registry and those logs. Timers are fake, so a
 * screen's first frame passes when a test runs the pending ones. The navigator, registry and
 * dialog store are process-wide, while the probe list and the platform are renewed before each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type NodePlatform, nodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';

import { Session } from '@app/data/models/session';
import { User } from '@app/data/models/user';

import { currentRoute } from '@app/core/current_route';
import { Controller } from '@app/core/registry/controller';
import { registry } from '@app/core/registry/registry';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { ExternalController, type NavigatorObserver } from '@app/controllers/external_controller';

import { AppNavigation } from '@app/ui/navigation/app_navigation';
import { routeTestId } from '@app/ui/navigation/route_screen';
import { useController } from '@app/ui/navigation/use_controller';

import { AppNavigator } from './app_navigator';
import type { AppPage, LoadedPage } from './app_pages';
import { AppRoutes, type RouteName } from './app_routes';

/** A screen controller that records its life and the argument it was built with. */
abstract class Probe extends Controller {
  /**
   * Shared by all probe classes and filled in order of construction, so the first entry after
   * rendering is the splash's controller.
   */
  static built: Probe[] = [];
  readonly events: string[] = [];
  readonly args: unknown;

  constructor(route: RouteName) {
    super();
    // Read during construction on purpose: the navigator must already answer for the route being
    // built. Opening "/branches" with 7 leaves 7 here.
    this.args = AppNavigator.arguments(route);
    Probe.built.push(this);
  }

  override onInit() {
    this.events.push('init');
  }

  override onReady() {
    this.events.push('ready');
  }

  override onClose() {
    this.events.push('close');
  }
}

class SplashProbe extends Probe {}
class UserListProbe extends Probe {}
class BranchesProbe extends Probe {}
class WebProbe extends Probe {}
class LoginProbe extends Probe {}
class Repository {}

/**
 * Two routes share WebProbe, and a route without an entry falls back to LoginProbe in probePage.
 */
const probes: Partial<Record<RouteName, new (route: RouteName) => Probe>> = {
  [AppRoutes.splash]: SplashProbe,
  [AppRoutes.userList]: UserListProbe,
  [AppRoutes.branches]: BranchesProbe,
  [AppRoutes.qorvanaWeb]: WebProbe,
  [AppRoutes.newPassword]: WebProbe,
};
/**
 * The order counts: registered() filters this list, so the expected lists in the lifecycle table
 * must follow it.
 */
const probeClasses = [SplashProbe, UserListProbe, BranchesProbe, WebProbe, LoginProbe];

/** Routes whose bindings share `LoginProbe`, as the user list, the login and the web screen do. */
const sharingLogin: RouteName[] = [AppRoutes.userList, AppRoutes.login, AppRoutes.qorvanaWeb];

/**
 * Builds a page whose screen looks up the route's main probe and whose binding registers it, as a
 * real route does.
 */
function probePage(name: RouteName): AppPage {
  const Own = probes[name] ?? LoginProbe;
  function ProbeScreen() {
    const own = useController(Own);
    return <Text testID="probe.args">{String(own.args)}</Text>;
  }
  return {
    name,
    screen: ProbeScreen,
    binding: {
      dependencies() {
        // For the user list and the web screen this comes on top of their own probe; for the login
        // route it is the only registration, which is why the last branch below leaves LoginProbe
        // out.
        if (sharingLogin.includes(name)) registry.lazyPut(LoginProbe, () => new LoginProbe(name));
        // The splash builds its controller at once; the others lazily.
        if (name === AppRoutes.splash) registry.put(Own, new Own(name));
        else if (Own !== LoginProbe) registry.lazyPut(Own, () => new Own(name));
      },
    },
  };
}

/**
 * Kept out of probeClasses, so registered() does not report it; the test of the failing screen
 * asks the registry directly.
 */
class BrokenProbe extends Probe {}

/** The same page, loaded on first entry as the app's lazy routes are. */
function lazily(page: AppPage): AppPage {
  const { binding, screen } = page;
  // The async function yields a promise even though the page is at hand, so the route still goes
  // through its loading state before the binding runs.
  return { name: page.name, load: async () => ({ binding: binding!, screen: screen! }) };
}

/** The load of "/impresora-seleccionar", which the test lets finish. */
let slowLoad: { resolve(page: LoadedPage): void } | undefined;

/**
 * "/debug" registers a controller and then fails to draw; "/utilidades" fails to load; "/branches"
 * and "/new-password" load on first entry; "/impresora-seleccionar" loads when the test says.
 */
const pages = Object.values(AppRoutes).map((name): AppPage => {
  switch (name) {
    case AppRoutes.impresoraSeleccionar:
      // The promise executor runs as soon as load is called, so slowLoad is set once the route has
      // been entered, and the test can then resolve that same promise.
      return { name, load: () => new Promise((resolve) => (slowLoad = { resolve })) };
    case AppRoutes.debug:
      return {
        name,
        // Throws while drawing, after the binding has run, so BrokenProbe is already registered
        // when the error boundary takes over.
        screen: () => {
          throw new Error('pantalla rota');
        },
        binding: { dependencies: () => registry.put(BrokenProbe, new BrokenProbe(name)) },
      };
    case AppRoutes.utilidades:
      // The rejection is created inside load, so it arises on entering the route and not while the
      // table is built.
      return { name, load: () => Promise.reject(new Error('chunk perdido')) };
    case AppRoutes.branches:
    case AppRoutes.newPassword:
      return lazily(probePage(name));
    default:
      return probePage(name);
  }
});

async function renderApp(observers: NavigatorObserver[] = []) {
  render(<AppNavigation pages={pages} initialRoute={AppRoutes.splash} observers={observers} />);
  // Flushes promises and effects but moves no timer, so the splash has had its init and is still
  // waiting for its first frame.
  await act(async () => undefined);
}

/** Navigates, then lets the screens mount and their first frames pass. */
async function navigate(go: () => void) {
  // Two steps are needed: the first dispatches and lets a lazy page load and mount, the second
  // runs the timers that this mounting scheduled, which brings onReady.
  await act(async () => go());
  await act(async () => jest.runOnlyPendingTimers());
}

/**
 * A lazy registration counts even if nothing has looked it up yet, so this tells what the bindings
 * registered and not which controllers were built.
 */
const registered = () => probeClasses.filter((cls) => registry.isRegistered(cls));

let facilities: NodePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  Probe.built = [];
  // A new platform per test starts the count of times the app was left from zero, which the system
  // back test relies on.
  facilities = nodePlatform();
  installPlatform(facilities);
});

describe('route lifecycle', () => {
  it('runs the binding before the screen and onReady once, after the first frame', async () => {
    await renderApp();
    const [splash] = Probe.built;
    expect(splash).toBeInstanceOf(SplashProbe);
    expect(splash.events).toEqual(['init']);
    await act(async () => jest.runOnlyPendingTimers());
    expect(splash.events).toEqual(['init', 'ready']);
    // A second round of timers would expose an onReady that is scheduled again after the first
    // frame.
    await act(async () => jest.runOnlyPendingTimers());
    expect(splash.events).toEqual(['init', 'ready']);
  });

  // Each case starts with "/user-list" alone on the stack. Its binding also registers LoginProbe,
  // so that probe is alive for as long as the list stays, although no screen here builds it.
  it.each([
    {
      name: 'push keeps the route below',
      steps: [() => AppNavigator.push(AppRoutes.branches, 7)],
      stack: ['/user-list', '/branches'],
      alive: [UserListProbe, BranchesProbe, LoginProbe],
    },
    {
      name: 'replace releases the replaced route',
      steps: [() => AppNavigator.replace(AppRoutes.branches, 7)],
      stack: ['/branches'],
      alive: [BranchesProbe],
    },
    {
      name: 'replacing the whole stack releases every route',
      steps: [
        () => AppNavigator.push(AppRoutes.branches, 7),
        () => AppNavigator.replaceAll(AppRoutes.newPassword, new Session(aUser(), null)),
      ],
      stack: ['/new-password'],
      alive: [WebProbe],
    },
    {
      name: 'back releases the route on top only',
      steps: [() => AppNavigator.push(AppRoutes.branches, 7), () => AppNavigator.back()],
      stack: ['/user-list'],
      alive: [UserListProbe, LoginProbe],
    },
  ])('$name', async ({ steps, stack, alive }) => {
    // Registered outside any binding and marked permanent, so it belongs to no route and must
    // outlive every release below.
    registry.put(Repository, new Repository(), { permanent: true });
    await renderApp();
    // Navigates nowhere, to let the splash's first frame pass. It is replaced next, and the check
    // on the logs expects "ready" before "close" for it too.
    await navigate(() => undefined);
    await navigate(() => AppNavigator.replaceAll(AppRoutes.userList, true));
    for (const step of steps) await navigate(step);

    expect(AppNavigator.stack).toEqual(stack);
    expect(registered()).toEqual(alive);
    for (const probe of Probe.built) {
      // The exact list also catches a double close: a replaced route is released before the
      // dispatch and again when its screen unmounts, and the second release must find nothing. In
      // the replace case the splash and the user list end with three events, the branches with
      // two.
      expect(probe.events).toEqual(probe.isClosed ? ['init', 'ready', 'close'] : ['init', 'ready']);
    }
    expect(registry.isRegistered(Repository)).toBe(true);
  });

  it('keeps a shared registration while its first route stays below', async () => {
    await renderApp();
    await navigate(() => AppNavigator.replaceAll(AppRoutes.userList, true));
    // Looking it up builds the lazy instance while the user list owns the registration, so there
    // is an object to compare with later.
    const login = registry.find(LoginProbe);
    // The login route's binding registers LoginProbe again; the registration that is already there
    // must win and stay with the list, or going back would close a controller the list still uses.
    await navigate(() => AppNavigator.push(AppRoutes.login));
    expect(registry.find(LoginProbe)).toBe(login);
    await navigate(() => AppNavigator.back());
    expect(registry.find(LoginProbe)).toBe(login);
    expect(login.isClosed).toBe(false);
  });

  it('gives a route that replaces the stack its own instance of a shared controller', async () => {
    await renderApp();
    await navigate(() => AppNavigator.replaceAll(AppRoutes.userList, true));
    const fromList = registry.find(LoginProbe);
    await navigate(() => AppNavigator.push(AppRoutes.branches, 7));
    // The web route's binding also registers LoginProbe, but here its first owner is leaving. The
    // navigator releases the leaving routes before it dispatches; otherwise the new route would
    // keep an instance that is closed along with the old ones.
    await navigate(() => AppNavigator.replaceAll(AppRoutes.qorvanaWeb));

    const forWeb = registry.find(LoginProbe);
    expect(fromList.isClosed).toBe(true);
    expect(forWeb).not.toBe(fromList);
    expect(forWeb.isClosed).toBe(false);
  });

  it('builds fresh controllers when the stack is replaced by the same route', async () => {
    await renderApp();
    await navigate(() => AppNavigator.replaceAll(AppRoutes.userList, true));
    const first = registry.find(UserListProbe);
    // Same name but a new route instance, opened without an argument. The second controller must
    // therefore see undefined and not the true given to the first.
    await navigate(() => AppNavigator.replaceAll(AppRoutes.userList));
    const second = registry.find(UserListProbe);
    expect(first.isClosed).toBe(true);
    expect(second).not.toBe(first);
    expect(second.events).toEqual(['init', 'ready']);
    expect(second.args).toBeUndefined();
  });
});

describe('a screen that fails to draw', () => {
  it('is left blank, the stack keeps working, and its controllers end with the route', async () => {
    // React logs errors that a boundary catches; silencing the console keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderApp();
    await navigate(() => AppNavigator.push(AppRoutes.debug));
    expect(AppNavigator.stack).toEqual(['/splash', '/debug']);
    // The frame that carries this id lies outside the error boundary, so it stays on screen while
    // its content is blank.
    expect(screen.getByTestId(routeTestId(AppRoutes.debug))).toBeOnTheScreen();
    const broken = registry.find(BrokenProbe);

    await navigate(() => AppNavigator.back());
    expect(AppNavigator.stack).toEqual(['/splash']);
    expect(broken.isClosed).toBe(true);
    expect(registry.isRegistered(BrokenProbe)).toBe(false);
    jest.mocked(console.error).mockRestore();
  });
});

describe('a screen loaded on first entry', () => {
  it('shows the frame with a spinner until it has loaded', async () => {
    await renderApp();
    await navigate(() => AppNavigator.push(AppRoutes.impresoraSeleccionar));
    expect(screen.getByLabelText('Cargando')).toHaveProp('accessibilityRole', 'progressbar');

    const Loaded = () => <Text testID="loaded">Seleccione una impresora</Text>;
    // The binding may register nothing, since this screen looks up no controller.
    await act(async () => slowLoad!.resolve({ binding: { dependencies() {} }, screen: Loaded }));
    expect(screen.queryByTestId('route.loading')).toBeNull();
    expect(screen.getByTestId('loaded')).toBeOnTheScreen();
  });
});

describe('a screen that fails to load', () => {
  it('is left blank and reported, and the stack keeps working', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Stubbed with a resolved promise because the caller chains on the result; the error is only
    // checked here, not sent on.
    const reported = jest.spyOn(ExternalController, 'recordUiError').mockResolvedValue();
    await renderApp();
    await navigate(() => AppNavigator.push(AppRoutes.utilidades));
    expect(screen.getByTestId(routeTestId(AppRoutes.utilidades))).toBeOnTheScreen();
    // Jest compares errors by content rather than identity, so a new Error with the same message
    // matches the one that was thrown.
    expect(reported).toHaveBeenCalledWith(new Error('chunk perdido'));

    await navigate(() => AppNavigator.back());
    expect(AppNavigator.stack).toEqual(['/splash']);
    jest.mocked(console.error).mockRestore();
  });
});

describe('navigation', () => {
  it('runs calls made before the container is ready once it is, in order', async () => {
    // The container is not mounted, so both calls are queued. Run in order they give "/user-list"
    // and then "/branches" on top; in the opposite order the reset would drop "/branches".
    AppNavigator.replaceAll(AppRoutes.userList, true);
    AppNavigator.push(AppRoutes.branches, 3);
    expect(AppNavigator.currentRoute).toBeNull();
    await renderApp();
    expect(AppNavigator.stack).toEqual(['/user-list', '/branches']);
    expect(screen.getByTestId(routeTestId(AppRoutes.branches))).toBeOnTheScreen();
  });

  it('hands records to the new screen as they are, and forgets them when it leaves', async () => {
    const session = new Session(aUser(), null);
    await renderApp();
    await navigate(() => AppNavigator.push(AppRoutes.newPassword, session));
    const controller = registry.find(WebProbe);
    // Compared by identity: the navigation state carries just an id, and the navigator keeps the
    // Session itself until the route is removed. This page loads on first entry, so the argument
    // must also last until the load has finished.
    expect(controller.args).toBe(session);
    expect(AppNavigator.arguments(AppRoutes.newPassword)).toBe(session);

    await navigate(() => AppNavigator.back());
    expect(AppNavigator.arguments(AppRoutes.newPassword)).toBeUndefined();
  });

  it('back closes the open dialog and stays on the route', async () => {
    await renderApp();
    await navigate(() => AppNavigator.push(AppRoutes.branches, 7));
    dialogStore.show({ kind: 'loading' });
    // The app's own back closes even a loading dialog, unlike the system's back in the next test.
    // Only the second call, with no dialog up, takes the route off.
    await navigate(() => AppNavigator.back());
    expect(dialogStore.isOpen).toBe(false);
    expect(AppNavigator.stack).toEqual(['/splash', '/branches']);
    await navigate(() => AppNavigator.back());
    expect(AppNavigator.stack).toEqual(['/splash']);
  });

  it('answers the system back as the phone does: dialogs first, then the screen, then a route', async () => {
    await renderApp();
    await navigate(() => AppNavigator.push(AppRoutes.branches, 7));
    const back = async () => {
      let handled = false;
      // The answer leaves act through a variable, and void keeps the callback from returning it.
      await act(async () => void (handled = facilities.systemBack.press()));
      return handled;
    };
    const message = (dismissible: boolean) =>
      dialogStore.show({ kind: 'message', title: 't', message: 'm', buttons: [], dismissible });

    // A dialog that only its opener closes keeps the back, and the route.
    dialogStore.show({ kind: 'loading' });
    expect(await back()).toBe(true);
    message(false);
    expect(await back()).toBe(true);
    expect(dialogStore.isOpen).toBe(true);
    expect(AppNavigator.stack).toEqual(['/splash', '/branches']);

    message(true);
    // This press is still handled but changes the dialog alone; the route stays until a later
    // press.
    expect(await back()).toBe(true);
    expect(dialogStore.isOpen).toBe(false);
    expect(AppNavigator.stack).toEqual(['/splash', '/branches']);

    // The screen's own answer comes before the route; once it is gone, the route goes.
    const screenBack = jest.fn(() => true);
    // With "/branches" on top of "/splash" the route could go back, so the unchanged stack is owed
    // to this handler returning true.
    const remove = AppNavigator.addBackHandler(screenBack);
    expect(await back()).toBe(true);
    expect(screenBack).toHaveBeenCalledTimes(1);
    remove();
    expect(await back()).toBe(true);
    expect(AppNavigator.stack).toEqual(['/splash']);

    // Nothing left to go back to: the app is left.
    expect(await back()).toBe(false);
    // The platform counts the presses that nobody handled; the earlier ones were all answered, so
    // the count is one.
    expect(facilities.systemBack.left).toBe(1);
  });

  it('tells the core service and the observers which route is shown', async () => {
    const changes: [string | undefined, string][] = [];
    // The observer is in place from the first render, so the initial route is reported too, with
    // undefined as its predecessor.
    await renderApp([
      { name: 'probe', didChangeRoute: (previous, route) => changes.push([previous, route]) },
    ]);
    await navigate(() => AppNavigator.replace(AppRoutes.login));
    await navigate(() => AppNavigator.push(AppRoutes.branches, 1));

    expect(currentRoute.get()).toBe('/branches');
    // Three entries for three routes: the replace counts as one change from "/splash" to "/login",
    // with no step in between.
    expect(changes).toEqual([
      [undefined, '/splash'],
      ['/splash', '/login'],
      ['/login', '/branches'],
    ]);
  });
});

function aUser() {
  return new User(7, 'uuid-7', 'Ana', 'Benítez', '1234567', null, null);
}
