/**
 * Loaded into a page before its own scripts: watches, frame by frame, for what the user waits for and
 * notes when it was first painted usable (milliseconds since the navigation began) in
 * `window.__nvSeen`. What to watch for is `window.__nvSightSpec`, set by the bench just before:
 *
 * - `{ kind: 'form', form, input }`: the form is laid out, its input is there and enabled, and the
 *   element at the form's centre is the form's own (not a splash or an overlay in front of it);
 * - `{ kind: 'texts', pattern, count }`: at least `count` texts match `pattern`, and the element at the
 *   centre of the first one's row is that row's own.
 *
 * Plain JavaScript, handed to the page as it is.
 */
(() => {
  const spec = window.__nvSightSpec;
  if (!spec || window.top !== window) return;

  const centreIsOwn = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };

  const formUsable = () => {
    const form = document.querySelector(spec.form);
    const input = form && form.querySelector(spec.input);
    if (!form || !input || input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && centreIsOwn(form);
  };

  const textsDrawn = () => {
    const pattern = new RegExp(spec.pattern);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let first;
    let found = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!pattern.test(node.data.trim())) continue;
      const parent = node.parentElement;
      if (!parent || parent.getClientRects().length === 0) continue;
      first = first || parent;
      found += 1;
    }
    if (!first || found < spec.count) return false;
    return centreIsOwn(first.closest('ion-item') || first);
  };

  const ready = spec.kind === 'form' ? formUsable : textsDrawn;
  const check = () => {
    if (!document.body || !ready()) {
      requestAnimationFrame(check);
      return;
    }
    // The frame that draws it is painted after this callback: take the time once it has been.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__nvSeen = performance.now();
    };
    requestAnimationFrame(() => channel.port2.postMessage(undefined));
  };
  requestAnimationFrame(check);
})();
