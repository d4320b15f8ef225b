/**
 * What the served app may do. Scripts come only from the app's own files (no inline or evaluated
 * code; WebAssembly may compile, as the database engine needs), and it connects only to its own
 * origin, where the API lives: a script injected anywhere can neither run nor send the API key away.
 * Ionic sets inline styles, hence 'unsafe-inline' for styles only.
 */
export const CSP_DIRECTIVES: readonly string[] = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

export const CONTENT_SECURITY_POLICY = CSP_DIRECTIVES.join('; ');

/** Headers of every answer, the app's files and the API's. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
