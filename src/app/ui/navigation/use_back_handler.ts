import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { AppNavigator } from '@app/routes/app_navigator';

/**
 * The screen's own answer to the system's back (the phone's button, the browser's) while it is
 * the focused screen and `enabled`; `onBack` answers whether it dealt with the back. Meanwhile the
 * iOS swipe back is off: it would leave the screen without asking it.
 */
export function useBackHandler(onBack: () => boolean, enabled = true): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(
      () => (enabled ? AppNavigator.addBackHandler(onBack) : undefined),
      [enabled, onBack],
    ),
  );
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !enabled });
  }, [navigation, enabled]);
}
