// The app prints on Android only: the Bluetooth printer library stays out of the iOS build.
module.exports = {
  dependencies: {
    'react-native-bluetooth-classic': { platforms: { ios: null } },
  },
};
