// What becomes of an error a rule or a port throws.

/** Where a development build reports what a rule threw. */
export interface ErrorLog {
  error(...data: unknown[]): void;
}

/**
 * In development, a rule that throws is reported on the console so the fault can be found; in
 * production it is dropped, as no rule ever reports an error to the user.
 */
export function ruleErrorReporter(
  development: boolean,
  log: ErrorLog,
): ((error: unknown) => void) | undefined {
  return development ? (error) => log.error('A rule or platform call failed:', error) : undefined;
}
