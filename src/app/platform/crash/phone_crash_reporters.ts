/*
 * Pairs the two phone reporters behind the interface that NodeCrashReporters also implements.
 */
import type { CrashReporters } from './crash_reporters';
import { phoneFirebase } from './phone_firebase';
import { phoneSentry } from './phone_sentry';

export const phoneCrashReporters: CrashReporters = { firebase: phoneFirebase, sentry: phoneSentry };
