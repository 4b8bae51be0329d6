/**
 * For tests that set `process.env.TZ`: the returned function puts back the zone the process had, or takes
 * the variable away again when it had none. Writing the saved value back would leave the text "undefined"
 * set, an unknown zone, for the test files that run after in the same worker.
 */
export function keepTimeZone(): () => void {
  const original = process.env.TZ;
  return () => {
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  };
}
