import { lazy, Suspense, useEffect, useState } from 'react';
import { EDITOR_STATES, matchAddress } from './routes';
import { useServices } from './servicesContext';

// The toast and its element come with the first offer, not with the first screen.
const UpdateToast = lazy(() => import('./UpdateToast').then((m) => ({ default: m.UpdateToast })));

/**
 * Offers a new version of the app once it is ready. It is never offered over an editor, so taking it
 * cannot cost what the user is typing; the offer comes back on the next screen.
 */
export function UpdateOffer({ pathname }: { pathname: string }) {
  const { platform } = useServices();
  const [available, setAvailable] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => platform.updates?.onAvailable(() => setAvailable(true)), [platform]);
  const state = matchAddress(pathname)?.state;
  const inEditor = state !== undefined && (EDITOR_STATES.has(state) || state === 'app.settings');
  if (!available) return null;
  return (
    <Suspense fallback={null}>
      <UpdateToast isOpen={!dismissed && !inEditor} onDismissed={() => setDismissed(true)} />
    </Suspense>
  );
}
