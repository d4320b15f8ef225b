/**
 * Loaded into a page before its own scripts: watches, frame by frame, for what the user waits for and
 * notes when it was first painted usable in `window.__nvSeen` (the page's milliseconds).
 *
 * At a page's start it watches for `window.__nvSightSpec` when the bench has set one (the time then
 * runs from the start of the navigation). `window.__nvWatch(sight)` watches anew from the next tap or
 * key (`window.__nvInputAt` notes when it came); `window.__nvCheck(sight)` tells whether it shows now:
 *
 * - `{ kind: 'form', form, input }`: the form is laid out, its input is there and enabled, and the
 *   element at the form's centre is the form's own (not a splash or an overlay in front of it);
 * - `{ kind: 'texts', pattern, count, including }`: at least `count` shown texts match `pattern`
 *   (each holding `including` when given, none shown that does not), and the element at the centre
 *   of the first one's row is that row's own;
 * - `{ kind: 'element', selector, pattern }`: an element of `selector` is shown, its text matches
 *   `pattern`, and the element at its centre is its own.
 *
 * Plain JavaScript, handed to the page as it is.
 */
(() => {
  if (window.top !== window) return;

  const centreIsOwn = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };

  const formUsable = (sight) => {
    const form = document.querySelector(sight.form);
    const input = form && form.querySelector(sight.input);
    if (!form || !input || input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && centreIsOwn(form);
  };

  const textsDrawn = (sight) => {
    const pattern = new RegExp(sight.pattern);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let first;
    let found = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.data.trim();
      if (!pattern.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || parent.getClientRects().length === 0) continue;
      if (sight.including !== undefined && !text.includes(sight.including)) return false;
      first = first || parent;
      found += 1;
    }
    if (!first || found < sight.count) return false;
    return centreIsOwn(first.closest('ion-item') || first);
  };

  const elementShown = (sight) => {
    const pattern = new RegExp(sight.pattern);
    for (const element of document.querySelectorAll(sight.selector)) {
      if (pattern.test(element.textContent || '') && centreIsOwn(element)) return true;
    }
    return false;
  };

  const checks = { form: formUsable, texts: textsDrawn, element: elementShown };

  let generation = 0;
  const watch = (sight, afterInput) => {
    const mine = ++generation;
    window.__nvSeen = undefined;
    const check = () => {
      if (mine !== generation) return;
      if ((afterInput && window.__nvInputAt === undefined) || !document.body || !checks[sight.kind](sight)) {
        requestAnimationFrame(check);
        return;
      }
      // The frame that draws it is painted after this callback: take the time once it has been.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (mine === generation) window.__nvSeen = performance.now();
      };
      requestAnimationFrame(() => channel.port2.postMessage(undefined));
    };
    requestAnimationFrame(check);
  };

  const noteInput = (event) => {
    if (window.__nvInputAt === undefined) window.__nvInputAt = event.timeStamp;
  };
  window.addEventListener('pointerdown', noteInput, true);
  window.addEventListener('keydown', noteInput, true);

  window.__nvCheck = (sight) => checks[sight.kind](sight);
  window.__nvWatch = (sight) => {
    window.__nvInputAt = undefined;
    watch(sight, true);
  };
  if (window.__nvSightSpec) watch(window.__nvSightSpec, false);
})();
