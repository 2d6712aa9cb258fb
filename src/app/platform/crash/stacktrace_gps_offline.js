// Firebase Crashlytics reads JavaScript stack traces through stacktrace-js, always offline, where
// stacktrace-gps can fetch no source and no source map to improve a frame: each frame stays as
// parsed. metro.config.js resolves stacktrace-gps to this module, which answers just so without
// carrying `source-map`. CommonJS, as stacktrace-js calls what it requires as a constructor.
module.exports = function StackTraceGPS() {
  if (!(this instanceof StackTraceGPS)) return new StackTraceGPS();
  this.pinpoint = () => Promise.reject(new Error('Offline: the frame stays as parsed'));
};
