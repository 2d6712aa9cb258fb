import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';

import { Environment } from '@app/environment/environment';

import { appTheme } from '@app/theme/theme';

import { DialogHost, SnackBarHost } from '@app/shared/utils/dialogs/dialog_host';
import { paperSettings } from '@app/shared/widgets/icons/icons';

import type { NavigatorObserver } from '@app/controllers/external_controller';

import { AppNavigation } from '@app/routes/app_navigation';
import { AppPages } from '@app/routes/app_pages';
import { INITIAL_ROUTE } from '@app/routes/app_routes';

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

/** The root component for `registerRootComponent`, with the observers start-up obtained. */
export function appRootWith(observers: readonly NavigatorObserver[]) {
  return function App() {
    return <AppRoot observers={observers} />;
  };
}
