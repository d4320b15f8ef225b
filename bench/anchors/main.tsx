/**
 * The anchors: with "?rows=database" the list's 20 rows are read from SQLite on OPFS in a worker, as
 * a minimal app would; without it the list holds 20 fixed items.
 */
import { mountAnchor } from './AnchorApp';
import type { AnchorReply } from './rowsWorker';

const fromDatabase = new URLSearchParams(location.search).get('rows') === 'database';
const worker = fromDatabase
  ? new Worker(new URL('./rowsWorker.ts', import.meta.url), { type: 'module' })
  : undefined;
const render = mountAnchor();
if (worker) {
  worker.addEventListener('message', (event: MessageEvent<AnchorReply>) => {
    if (event.data.ok) render(event.data.rows);
    else document.body.dataset.anchorError = event.data.error;
  });
} else {
  render(Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`));
}
