/** Reads the leading whole number of a text (blanks, optional sign, digits); NaN without digits. */
function leadingInteger(text: string): number {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number.parseInt(m[1] as string, 10) : Number.NaN;
}

/** Reads the leading decimal number of a text (sign, digits, fraction, exponent); NaN without digits. */
function leadingDecimal(text: string): number {
  const m = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text);
  return m ? Number.parseFloat(m[1] as string) : Number.NaN;
}

/** A number of two digits at least: 7 → "07". */
export function padZeroForTime(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Minutes as hours and minutes: 90 → "1:30". */
export function displayDuration(minutes: number): string {
  const hours = Math.trunc(minutes / 60);
  const rest = Math.abs(minutes - hours * 60);
  // The hours of -30 are -0, which writes as "0": the result carries no sign then.
  return `${hours}:${padZeroForTime(rest)}`;
}

/** A typed duration in minutes: "1:30", "1,5" and "1.5" are 90; what cannot be read is 0. */
export function parseDuration(text: string | null | undefined): number {
  const value = text ?? '';
  let result: number;
  if (value.includes(':')) {
    const parts = value.split(':');
    const hours = leadingInteger(parts[0] ?? '');
    const minutes = leadingInteger(parts[1] ?? '');
    result = Math.abs(hours) * 60 + minutes;
    if (hours < 0) result = -result;
  } else {
    const t = leadingDecimal(value.replace(',', '.'));
    const whole = Math.trunc(t);
    result = whole * 60 + Math.trunc((t - whole) * 60);
  }
  // "+ 0" keeps -0 out of the result.
  return Number.isNaN(result) ? 0 : result + 0;
}

/**
 * The elapsed time from the base to now as HH:MM:SS, hours of 100 or more written in full. A base
 * ahead of now (another device's clock running fast) shows 00:00:00 rather than negative parts.
 */
export function clockText(now: number, base: number): string {
  if (!Number.isFinite(base)) return '';
  const seconds = Math.max(0, Math.floor((now - base) / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) - hours * 60;
  const rest = seconds - minutes * 60 - hours * 3600;
  return [hours, minutes, rest].map(padZeroForTime).join(':');
}
