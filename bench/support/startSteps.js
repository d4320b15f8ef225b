/**
 * Loaded into a page before its own scripts: notes, in the page's milliseconds since its navigation
 * began, the steps of a start in `window.__nvSteps`:
 *
 * - `modules`: each module script evaluated in a long frame ({ url, start, end }, from the page's
 *   long-animation-frame entries: the entry chunk and the app's chunk take longer than their 5 ms);
 * - `worker`: the database worker created; `openSent` / `openAnswered`: its open asked and answered
 *   (the answer as the page's thread handles it);
 * - `statementsBefore`: the statements the worker was asked before the day's rows were read;
 * - `readSent` / `readAnswered`: the first read of a day's entries;
 * - `rootDrawn`: the app's first elements in #root; `splashGone`: the start splash removed
 *   (the app's first screen has entered and replaced whatever was drawn early).
 *
 * Plain JavaScript, handed to the page as it is.
 */
(() => {
  if (window.top !== window) return;
  const steps = { modules: [], statementsBefore: 0 };
  window.__nvSteps = steps;
  const now = () => performance.now();

  try {
    new PerformanceObserver((list) => {
      for (const frame of list.getEntries()) {
        for (const script of frame.scripts || []) {
          if (script.invokerType !== 'module-script' && script.invokerType !== 'classic-script') continue;
          steps.modules.push({
            url: script.sourceURL || script.name || '',
            start: script.startTime,
            end: script.startTime + script.duration,
          });
        }
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No long-animation-frame entries in this browser: the chunks' steps stay empty.
  }

  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (!options || options.name !== 'norvalo-db' || steps.worker !== undefined) return;
      steps.worker = now();
      let openId;
      let readId;
      this.addEventListener('message', (event) => {
        const id = event.data && event.data.id;
        if (id === openId && steps.openAnswered === undefined) steps.openAnswered = now();
        if (id === readId && steps.readAnswered === undefined) steps.readAnswered = now();
      });
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && message.kind === 'open' && openId === undefined) {
          openId = message.id;
          steps.openSent = now();
        } else if (message && message.kind === 'execute' && readId === undefined) {
          if (/EntryDate BETWEEN \? AND \?/.test(message.sql) && !/GROUP BY/.test(message.sql)) {
            readId = message.id;
            steps.readSent = now();
          } else {
            steps.statementsBefore += 1;
          }
        }
        return post(message, ...rest);
      };
    }
  };

  const watchDom = () => {
    const root = document.getElementById('root');
    const observer = new MutationObserver(() => {
      if (steps.rootDrawn === undefined && root && root.childElementCount > 0) steps.rootDrawn = now();
      if (steps.splashGone === undefined && !document.getElementById('nv-splash')) {
        steps.splashGone = now();
      }
      if (steps.rootDrawn !== undefined && steps.splashGone !== undefined) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  };
  if (document.body) watchDom();
  else document.addEventListener('DOMContentLoaded', watchDom, { once: true });
})();
