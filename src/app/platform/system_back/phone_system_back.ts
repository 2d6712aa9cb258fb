import { BackHandler } from 'react-native';

import type { SystemBack } from './system_back';

/** Android's back button; iOS has none. A back nobody handles closes the app. */
export const phoneSystemBack: SystemBack = {
  listen(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
};
