/**
 * A number with its unit for the screens: at most two decimals (exactly `decimals` when given),
 * with a decimal comma in German.
 */
export function formatNumber(
  value: number,
  language: string | null | undefined,
  unit: string,
  decimals?: number,
): string {
  // Halves go up (towards positive infinity), as Math.round does.
  const rounded = Math.round(value * 100) / 100;
  const number = decimals === undefined ? String(rounded) : rounded.toFixed(decimals);
  const text = `${number} ${unit}`;
  return (language ?? '').includes('de') ? text.replace('.', ',') : text;
}
