import { DeviceEventEmitter, NativeModules } from 'react-native';

import { newTcpRecords, tcpSocketsBehaviour } from '../phone/behaviours/tcp_sockets';

// One object for the whole file: the library reads the module once, when it is first required.
const module: Record<string, unknown> = {};

/**
 * react-native-tcp-socket's native module for unit tests: the headless phone's one, over Node's
 * sockets, with the events and error texts of `os`. What would end the app on a phone goes to
 * `violations`; `shutdown` closes what it opened.
 */
export function installTcpModule(os: 'android' | 'ios') {
  const violations: string[] = [];
  const shutdowns: (() => void)[] = [];
  const behaviour = tcpSocketsBehaviour(
    {
      os,
      emitDeviceEvent: (name, payload) => DeviceEventEmitter.emit(name, payload),
      onShutdown: (fn) => shutdowns.push(fn),
      layer: { violation: (text) => violations.push(text) },
    },
    newTcpRecords(),
  );
  NativeModules.TcpSockets = Object.assign(module, behaviour.methods);
  return {
    violations,
    shutdown: () => {
      for (const fn of shutdowns.splice(0)) fn();
    },
  };
}
