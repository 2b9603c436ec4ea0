// ban_duration as the hosted admin API takes it: "none", or a Go duration such as "24h" or "1h30m".

const unitMilliseconds: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
};

const wholePattern = /^(?:\d+(?:\.\d*)?(?:ns|us|µs|ms|s|m|h))+$/;
const partPattern = /(\d+(?:\.\d*)?)(ns|us|µs|ms|s|m|h)/g;

/** The end of the ban, null to lift it, undefined when the text is no duration. */
export function banEnd(duration: string, now: Date): Date | null | undefined {
  if (duration === 'none') return null;
  if (!wholePattern.test(duration)) return undefined;
  let milliseconds = 0;
  for (const [, amount, unit] of duration.matchAll(partPattern)) {
    milliseconds += Number(amount) * (unitMilliseconds[unit as string] ?? 0);
  }
  return new Date(now.getTime() + milliseconds);
}
