import type { RouteProp } from '@react-navigation/native';
import { Component, createContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { registry } from '@app/core/registry/registry';

import { AppNavigator, type RouteInstance, type StackParamList } from '@app/routes/app_navigator';
import type { AppPage, LoadedPage } from '@app/routes/app_page';
import type { RouteName } from '@app/routes/app_routes';

import { ExternalController } from '@app/controllers/external_controller';

import { AppBarFrame } from '@app/ui/widgets/screen_app_bar';

/** The route instance a screen belongs to; controllers looked up from it are built for it. */
export const RouteContext = createContext<RouteInstance | undefined>(undefined);

/** "/impresora-ajustar" → "route.impresora-ajustar": marks the screen of each route instance. */
export const routeTestId = (name: RouteName) => `route.${name.slice(1)}`;

/** A page's screen with its binding, which runs once per route instance before it is built. */
function BoundScreen({ page, instance }: { page: LoadedPage; instance: RouteInstance }) {
  useState(() =>
    AppNavigator.buildingRoute(instance, () =>
      registry.bindFor(instance.key, () => page.binding.dependencies()),
    ),
  );
  const { screen: Screen } = page;
  return <Screen />;
}

const loading = new WeakMap<AppPage, Promise<LoadedPage>>();
const loaded = new WeakMap<AppPage, LoadedPage>();

function load(page: AppPage): Promise<LoadedPage> {
  let done = loading.get(page);
  if (!done) {
    done = (page.load?.() ?? Promise.resolve(page as LoadedPage)).then((result) => {
      loaded.set(page, result);
      return result;
    });
    loading.set(page, done);
  }
  return done;
}

/** Loads the given pages' bindings and screens now, so that entering them needs no wait. */
export async function loadPages(pages: readonly AppPage[]): Promise<void> {
  await Promise.all(pages.map(load));
}

/**
 * A lazy page: the app's frame with a spinner until its binding and screen are loaded (the web
 * preview fetches them on first entry, which may take seconds while a dev server bundles them);
 * a failed load fails the render.
 */
function LazyScreen({ page, instance }: { page: AppPage; instance: RouteInstance }) {
  const [ready, setReady] = useState(() => loaded.get(page));
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (!ready) load(page).then(setReady, (error: unknown) => setFailure({ error }));
  }, [ready, page]);
  if (failure) throw failure.error;
  return ready ? <BoundScreen page={ready} instance={instance} /> : <LoadingFrame />;
}

function LoadingFrame() {
  return (
    <View style={styles.loading}>
      <AppBarFrame />
      <View style={styles.centred}>
        <ActivityIndicator
          color="white"
          size="large"
          accessibilityLabel="Cargando"
          testID="route.loading"
        />
      </View>
    </View>
  );
}

/**
 * Wraps a route's screen: its binding runs once per route instance, before the screen is first
 * built, and what it registered is released when the route instance leaves the stack (the
 * screen's unmount; `beforeRemove` does not fire for every removal). A lazy page's binding and
 * screen are loaded on its first entry, which shows the frame with a spinner meanwhile. A binding or screen
 * that fails (or fails to load) is reported and leaves the screen blank; its registrations still
 * end with the route.
 */
export function routeScreen(page: AppPage) {
  const shownName = page.load ? `lazy ${page.name}` : (page.screen.displayName ?? page.screen.name);

  function RouteScreen({ route }: { route: RouteProp<StackParamList, RouteName> }) {
    const [instance] = useState<RouteInstance>(() => ({
      name: route.name,
      key: route.key,
      argsId: route.params?.argsId,
    }));
    useEffect(() => () => AppNavigator.routeRemoved(instance), [instance]);

    return (
      <RouteContext.Provider value={instance}>
        {/* Each screen is the page's main landmark, where a screen reader finds its content. */}
        <View style={styles.screen} role="main" testID={routeTestId(instance.name)}>
          <ScreenErrorBoundary>
            {page.load ? (
              <LazyScreen page={page} instance={instance} />
            ) : (
              <BoundScreen page={page} instance={instance} />
            )}
          </ScreenErrorBoundary>
        </View>
      </RouteContext.Provider>
    );
  }
  RouteScreen.displayName = `RouteScreen(${shownName})`;
  return RouteScreen;
}

/**
 * An error while building or drawing a screen is reported and leaves that screen blank; the rest
 * of the app (the stack, the dialogs) keeps working.
 */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    void ExternalController.recordUiError(error).catch(() => undefined);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, backgroundColor: PRIMARY_COLOR },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
