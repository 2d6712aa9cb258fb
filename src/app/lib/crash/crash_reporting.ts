import type { ErrorOrigin } from '@app/platform/crash/crash_reporters';
import type { GooglePlayServicesAvailability } from '@app/platform/device_info/device_info';
import { platformName } from '@app/platform/device_info/platform_name';
import { platform } from '@app/platform/platform';

import { Environment, EnvironmentType } from '@app/environment/environment';

import { errorText } from '@app/lib/error_text';
import { devPrint } from '@app/lib/logger';

import { reportableError } from './reportable_error';

/** Told of every change of the screen shown. */
export interface NavigatorObserver {
  readonly name: string;
  didChangeRoute(previousRoute: string | undefined, route: string): void;
}

/** Who is signed in and where, as the core service last found it; null where nobody is. */
export interface ReportIdentity {
  userId: number | null;
  branchSlug: string | null;
}

const NOBODY: ReportIdentity = { userId: null, branchSlug: null };

let googlePlayServicesAvailability: GooglePlayServicesAvailability | undefined;
/** Whether render errors go to Crashlytics as fatal crashes (PROD builds using Firebase). */
let fatalUiErrorsToCrashlytics = false;
/** This device would report to Firebase, and the build has none: nothing is reported. */
let firebaseNotInBuild = false;
let pushedIdentity: Promise<ReportIdentity> = Promise.resolve(NOBODY);

/**
 * Crash reports, which leave the device only in PROD builds: to Firebase Crashlytics where
 * Google Play services are usable (and on iOS), to Sentry elsewhere. Every layer may report, so
 * this module reaches nothing above the platform, the environment and the logger: the identity
 * of each report is pushed in by the core service, never looked up from here.
 */
export class CrashReporting {
  static get googlePlayServicesAvailability(): GooglePlayServicesAvailability | undefined {
    return googlePlayServicesAvailability;
  }

  /** Starts the chosen service, given the device's Google Play services check. */
  static async start(availability: GooglePlayServicesAvailability): Promise<void> {
    googlePlayServicesAvailability = availability;
    const { firebase, sentry } = platform().crashReporters;
    if (CrashReporting.usesFirebase()) {
      if (!firebase.isInBuild()) {
        firebaseNotInBuild = true;
        devPrint('Compilación sin Firebase: los errores no se reportan a ningún servicio.');
        return;
      }
      await firebase.initializeApp();
      if (isProd()) fatalUiErrorsToCrashlytics = true;
      else await firebase.setCrashlyticsCollectionEnabled(false);
    } else if (isProd()) {
      sentry.init(Environment.data.sentryKey);
    }
  }

  /** Firebase on iOS and wherever Google Play services are usable; decided anew on each call. */
  static usesFirebase(): boolean {
    try {
      if (platformName() === 'IOS') return true;
      return googlePlayServicesAvailability === 'success';
    } catch {
      return false;
    }
  }

  /** Screen changes go to Firebase Analytics or to Sentry's breadcrumbs, in PROD builds only. */
  static navigatorObservers(): NavigatorObserver[] {
    if (!sendsReports()) return [];
    const { firebase, sentry } = platform().crashReporters;
    if (CrashReporting.usesFirebase()) {
      return [
        {
          name: 'FirebaseAnalyticsObserver',
          didChangeRoute: (_previous, route) => void handOver(() => firebase.logScreenView(route)),
        },
      ];
    }
    return [
      {
        name: 'SentryNavigatorObserver',
        didChangeRoute: (previous, route) => sentry.addNavigationBreadcrumb(previous, route),
      },
    ];
  }

  /**
   * The core service tells who is signed in where each time that may have changed. A read still
   * in progress is given as a promise, so a report made meanwhile waits for it; a read that fails
   * is reported in the identifier itself.
   */
  static setIdentity(next: ReportIdentity | Promise<ReportIdentity>): void {
    pushedIdentity = Promise.resolve(next);
    // A failed read is only a text in the identifier; it is never an unhandled rejection.
    pushedIdentity.catch(() => undefined);
  }

  static async identity(): Promise<ReportIdentity> {
    return pushedIdentity;
  }

  /** "user_id: 7 | branch_id: suc-centro", with "NO IDENTIFICADO" texts where nobody is. */
  static async identifier(): Promise<string> {
    try {
      const { userId, branchSlug } = await pushedIdentity;
      const user = userId === null ? 'USER NO IDENTIFICADO' : String(userId);
      const branch = branchSlug ?? 'BRANCH NO IDENTIFICADO';
      return `user_id: ${user} | branch_id: ${branch}`;
    } catch (error) {
      return `NO IDENTIFICADO - ERROR: ${errorText(error)}`;
    }
  }

  /**
   * An error with its stack trace: one that escaped to the guarded zone (`origin` tells how), or
   * one that the app caught and has no better place for.
   */
  static async recordError(
    error: unknown,
    stack: string | undefined,
    origin: ErrorOrigin = 'caught',
  ): Promise<void> {
    if (!sendsReports()) return;
    await handOver(async () => {
      await CrashReporting.sendIdentifier();
      const { firebase, sentry } = platform().crashReporters;
      const reported = reportableError(error, stack);
      if (CrashReporting.usesFirebase()) {
        await firebase.recordError(reported, stack, { fatal: false });
      } else {
        await sentry.captureException(reported, stack, origin);
      }
    });
  }

  /**
   * A failure that a screen caught, by its text. Every such report carries the same error and is
   * told apart by its stack-trace text and, in Crashlytics, its reason.
   */
  static async crashReport(message: string): Promise<void> {
    if (!sendsReports()) return;
    await handOver(async () => {
      await CrashReporting.sendIdentifier();
      const error = reportableError({ error: 'error' }, message);
      const { firebase, sentry } = platform().crashReporters;
      if (CrashReporting.usesFirebase()) {
        await firebase.recordError(error, message, { reason: message, fatal: false });
      } else {
        await sentry.captureException(error, message, 'caught');
      }
    });
  }

  /**
   * An error raised while rendering a screen. In PROD builds using Firebase it is a fatal crash
   * in Crashlytics; elsewhere it is reported like any escaped error.
   */
  static async recordUiError(error: unknown): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    if (fatalUiErrorsToCrashlytics && isProd()) {
      await handOver(() =>
        platform().crashReporters.firebase.recordError(reportableError(error, stack), stack, {
          fatal: true,
        }),
      );
      return;
    }
    await CrashReporting.recordError(error, stack);
  }

  /** Goes before each report: Crashlytics keeps it as the user, Sentry gets it as a message. */
  static async sendIdentifier(): Promise<void> {
    if (!sendsReports()) return;
    const identifier = await CrashReporting.identifier();
    const { firebase, sentry } = platform().crashReporters;
    if (CrashReporting.usesFirebase()) await firebase.setUserIdentifier(identifier);
    else await sentry.captureMessage(identifier);
  }

  /** For tests: forget the service chosen and the identity. */
  static reset(): void {
    googlePlayServicesAvailability = undefined;
    fatalUiErrorsToCrashlytics = false;
    firebaseNotInBuild = false;
    pushedIdentity = Promise.resolve(NOBODY);
  }
}

/** A report nobody waits for. */
export function report(text: string): void {
  void CrashReporting.crashReport(text);
}

function isProd(): boolean {
  return Environment.isLoaded && Environment.data.type === EnvironmentType.prod;
}

/** Reports leave PROD builds only, and only for a service the build has. */
function sendsReports(): boolean {
  return isProd() && !firebaseNotInBuild;
}

/**
 * Reporting never fails its caller: many reports are made from work nobody waits for, and a
 * reporter that cannot send has nowhere better to say so than the DEV console.
 */
async function handOver(send: () => Promise<void>): Promise<void> {
  try {
    await send();
  } catch (error) {
    devPrint(`No se pudo enviar el reporte: ${errorText(error)}`);
  }
}
