export {
  decimalInputText as decimalText,
  readDecimal as parseDecimal,
  storedNumber,
} from '../../lib/decimalText';

/** Upper-cases the ASCII letters only, as the database's name checks compare names. */
export function foldName(name: string): string {
  return name.replace(/[a-z]/g, (c) => c.toUpperCase());
}
