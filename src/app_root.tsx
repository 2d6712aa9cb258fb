import { StatusBar } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Environment } from '@app/environment/environment';

import { appTheme } from '@app/theme/theme';

import { AppPages } from '@app/routes/app_pages';
import { INITIAL_ROUTE } from '@app/routes/app_routes';

import type { NavigatorObserver } from '@app/controllers/external_controller';

import { DialogHost, SnackBarHost } from '@app/ui/dialogs/dialog_host';
import { AppNavigation } from '@app/ui/navigation/app_navigation';
import { paperSettings } from '@app/ui/widgets/icons/icons';

export interface AppRootProps {
  /** Told of every change of the screen shown (analytics, crash-report breadcrumbs). */
  observers?: readonly NavigatorObserver[];
}

/** The application: the theme, the route stack from "/splash", the dialog and the snack bar. */
export function AppRoot({ observers }: AppRootProps) {
  return (
    <PaperProvider theme={appTheme} settings={paperSettings}>
      <AppNavigation
        pages={AppPages.routes}
        initialRoute={INITIAL_ROUTE}
        observers={observers}
        title={Environment.isLoaded ? Environment.data.appName : undefined}
      />
      <DialogHost />
      <SnackBarHost />
      <StatusBar style="light" />
    </PaperProvider>
  );
}

let startedWith: readonly NavigatorObserver[] | null = null;
const startListeners = new Set<() => void>();

/** Start-up is done: the root shows the app, with the observers start-up obtained. */
export function showApp(observers: readonly NavigatorObserver[]): void {
  startedWith = observers;
  for (const listener of startListeners) listener();
}

function onStart(listener: () => void) {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

/**
 * The root component, registered while the bundle is evaluated: a phone runs the root as soon as
 * the bundle has loaded, long before start-up's native calls answer. Until then it is the
 * splash's colour, as the page and the native splash are.
 */
export function App() {
  const observers = useSyncExternalStore(onStart, () => startedWith);
  if (!observers) return <View style={{ flex: 1, backgroundColor: appTheme.colors.primary }} />;
  return <AppRoot observers={observers} />;
}
