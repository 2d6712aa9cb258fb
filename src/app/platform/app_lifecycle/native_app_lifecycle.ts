import { AppState } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

const KNOWN: ReadonlySet<string> = new Set(['active', 'inactive', 'background']);

/** React Native's AppState; react-native-web follows the page's visibility the same way. */
export const nativeAppLifecycle: AppLifecycle = {
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      // "unknown" and iOS's "extension" say nothing about being in front of the user.
      if (KNOWN.has(state)) listener(state as AppLifecycleState);
    });
    return () => subscription.remove();
  },
};
