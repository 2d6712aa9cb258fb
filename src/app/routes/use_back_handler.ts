import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { AppNavigator } from './app_navigator';

/**
 * The screen's own answer to the system's back (the phone's button, the browser's) while it is
 * the focused screen and `enabled`; `onBack` answers whether it dealt with the back.
 */
export function useBackHandler(onBack: () => boolean, enabled = true): void {
  useFocusEffect(
    useCallback(
      () => (enabled ? AppNavigator.addBackHandler(onBack) : undefined),
      [enabled, onBack],
    ),
  );
}
