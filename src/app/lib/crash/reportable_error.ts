import { valueToText } from '@app/lib/map_text';

/**
 * The `Error` to hand to a reporter for any thrown value and the stack trace it came with. Both
 * reporters read the trace from `error.stack`, and Crashlytics silently drops an error whose
 * stack is empty, so the given trace always ends up there and is never empty.
 */
export function reportableError(error: unknown, stack: string | undefined): Error {
  const given = stack?.trim() ? stack : undefined;
  const own = error instanceof Error && error.stack?.trim() ? error.stack : undefined;
  if (error instanceof Error && own !== undefined && (given === undefined || given === own)) {
    return error;
  }
  const message = error instanceof Error ? error.message : valueToText(error);
  const reported = new Error(message);
  if (error instanceof Error) reported.name = error.name;
  reported.stack = given ?? own ?? (message || reported.name);
  return reported;
}
