/**
 * Turns numbers into rounded en-US text with grouped thousands.
 */
const integer = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });

export const count = (n: number): string => integer.format(n);
export const ms = (n: number): string => `${integer.format(n)} ms`;
/**
 * Whole ratios show no decimal: 2 gives "2×", 1.25 gives "1.3×".
 */
export const ratio = (n: number): string => `${oneDecimal.format(n)}×`;
