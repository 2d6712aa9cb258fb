import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { platform } from '@app/platform/platform';

import { currentRoute } from '@app/core/current_route';

import { AppNavigator, type StackParamList } from '@app/routes/app_navigator';
import type { AppPage } from '@app/routes/app_pages';
import type { RouteName } from '@app/routes/app_routes';

import {
  navigatorObserverHooks,
  type NavigatorObserver,
} from '@app/controllers/external_controller';

import { routeScreen } from './route_screen';

const Stack = createNativeStackNavigator<StackParamList>();
const navigationRef = AppNavigator.ref;

// One wrapper per page for the life of the process: React Navigation wants stable components.
const screens = new WeakMap<AppPage, ReturnType<typeof routeScreen>>();
function screenOf(page: AppPage) {
  let screen = screens.get(page);
  if (!screen) {
    screen = routeScreen(page);
    screens.set(page, screen);
  }
  return screen;
}

export interface AppNavigationProps {
  pages: readonly AppPage[];
  initialRoute: RouteName;
  observers?: readonly NavigatorObserver[];
  /** The browser tab's title in the web preview. */
  title?: string;
}

/** The stack of routes, driven by `AppNavigator`. */
export function AppNavigation({ pages, initialRoute, observers = [], title }: AppNavigationProps) {
  const hooks = useMemo(() => navigatorObserverHooks(observers), [observers]);
  useEffect(() => currentRoute.use(() => AppNavigator.currentRoute), []);
  // Mounted after the container's own listener, so on the phone it is asked first.
  useEffect(() => platform().systemBack.listen(() => AppNavigator.systemBack()), []);

  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ enabled: title !== undefined, formatter: () => title ?? '' }}
      onReady={() => {
        AppNavigator.containerReady();
        hooks.onReady(navigationRef);
      }}
      onStateChange={() => hooks.onStateChange(navigationRef)}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={screenOf(page)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
