import type { RouteProp } from '@react-navigation/native';
import {
  Component,
  createContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { registry } from '@app/core/registry/registry';

import { ExternalController } from '@app/controllers/external_controller';

import { AppNavigator, type RouteInstance, type StackParamList } from './app_navigator';
import type { RouteName } from './app_routes';
import type { Binding } from './binding';

/** The route instance a screen belongs to; controllers looked up from it are built for it. */
export const RouteContext = createContext<RouteInstance | undefined>(undefined);

/** "/impresora-ajustar" → "route.impresora-ajustar": marks the screen of each route instance. */
export const routeTestId = (name: RouteName) => `route.${name.slice(1)}`;

/**
 * Wraps a route's screen: its binding runs once per route instance, before the screen is first
 * built, and what it registered is released when the route instance leaves the stack (the
 * screen's unmount; `beforeRemove` does not fire for every removal). A binding or screen that
 * fails is reported and leaves the screen blank; its registrations still end with the route.
 */
export function routeScreen(binding: Binding, Screen: ComponentType) {
  function BoundScreen({ instance }: { instance: RouteInstance }) {
    useState(() =>
      AppNavigator.buildingRoute(instance, () =>
        registry.bindFor(instance.key, () => binding.dependencies()),
      ),
    );
    return <Screen />;
  }

  function RouteScreen({ route }: { route: RouteProp<StackParamList, RouteName> }) {
    const [instance] = useState<RouteInstance>(() => ({
      name: route.name,
      key: route.key,
      argsId: route.params?.argsId,
    }));
    useEffect(() => () => AppNavigator.routeRemoved(instance), [instance]);

    return (
      <RouteContext.Provider value={instance}>
        <View style={styles.screen} testID={routeTestId(instance.name)}>
          <ScreenErrorBoundary>
            <BoundScreen instance={instance} />
          </ScreenErrorBoundary>
        </View>
      </RouteContext.Provider>
    );
  }
  RouteScreen.displayName = `RouteScreen(${Screen.displayName ?? Screen.name})`;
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

const styles = StyleSheet.create({ screen: { flex: 1 } });
