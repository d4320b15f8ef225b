/**
 * The API base of a device build. The app's pages come from the device itself, so a relative base
 * (the web build's "/api/") would point at the phone: a device needs a full https address, from
 * config.json or the build's VITE_NORVALO_API_BASE.
 */
export function deviceApiBase(configured: string, buildDefault: string | undefined): string {
  const candidates = [configured, buildDefault ?? ''];
  const absolute = candidates.find((c) => /^https:\/\//i.test(c));
  if (absolute) return absolute;
  throw new Error(
    'No service address for this device build: set "apiBase" (https) in config.json or VITE_NORVALO_API_BASE.',
  );
}
