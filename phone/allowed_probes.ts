/**
 * Members of native modules that JavaScript reads although the module's library does not declare
 * them: optional probes, each of which answers undefined on a phone as here. Anything else read
 * off a native module fails the headless phone's tests.
 */
export const ALLOWED_NATIVE_PROBES: Record<string, string> = {
  'ExponentConstants.name':
    'expo-constants looks for a manifest name of classic Expo builds before the embedded one',
  'ExponentConstants.appOwnership': 'expo-constants tells Expo Go apart; a release build has none',
  'PlatformConstants.reactNativeVersion':
    'React Native reads the version off the module before asking getConstants() for it',
};
