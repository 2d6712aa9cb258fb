import type {
  ForegroundArrival,
  PushLogLevel,
  PushNotification,
  PushService,
} from './push_service';

export interface NodePushOptions {
  /**
   * What the service answers to each request for the push id, in order; the last answer repeats.
   * `'never'` is a request that never answers, an Error one that fails. Null by default.
   */
  pushIds?: (string | null | 'never' | Error)[];
  /** Makes starting the service fail with this error. */
  failOnSetAppId?: Error;
}

/** Records what the app asked of the push service; tests deliver notifications through it. */
export class NodePushService implements PushService {
  logLevel: PushLogLevel | undefined;
  alertLevel: PushLogLevel | undefined;
  appId: string | undefined;
  permissionRequests = 0;
  pushIdRequests = 0;
  private foregroundHandler: ((arrival: ForegroundArrival) => void) | undefined;
  private openedHandler: ((notification: PushNotification) => void) | undefined;
  private readonly options: NodePushOptions;

  constructor(options: NodePushOptions = {}) {
    this.options = options;
  }

  setLogLevel(level: PushLogLevel) {
    this.logLevel = level;
  }

  setAlertLevel(level: PushLogLevel) {
    this.alertLevel = level;
  }

  setAppId(appId: string) {
    if (this.options.failOnSetAppId) throw this.options.failOnSetAppId;
    this.appId = appId;
  }

  async requestPermission() {
    this.permissionRequests += 1;
    return true;
  }

  setForegroundHandler(handler: (arrival: ForegroundArrival) => void) {
    this.foregroundHandler = handler;
  }

  setOpenedHandler(handler: (notification: PushNotification) => void) {
    this.openedHandler = handler;
  }

  get hasHandlers() {
    return { foreground: !!this.foregroundHandler, opened: !!this.openedHandler };
  }

  getPushId(): Promise<string | null> {
    const answers = this.options.pushIds ?? [null];
    const answer = answers[Math.min(this.pushIdRequests, answers.length - 1)] ?? null;
    this.pushIdRequests += 1;
    if (answer === 'never') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  /**
   * A notification arriving in the foreground: what the app completed it with (undefined when it
   * did not complete it while handling it).
   */
  arriveInForeground(notification: PushNotification): PushNotification | null | undefined {
    if (!this.foregroundHandler) throw new Error('No foreground handler registered');
    let completed: PushNotification | null | undefined;
    this.foregroundHandler({
      notification,
      complete: (shown) => {
        completed = shown;
      },
    });
    return completed;
  }

  /** The user opening a notification. */
  open(notification: PushNotification) {
    if (!this.openedHandler) throw new Error('No opened handler registered');
    this.openedHandler(notification);
  }
}
