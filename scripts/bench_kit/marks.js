// Runs in the app's page before the app (read as text, so no build step touches it): notes in
// `window.benchMarks`, in page time, each tap on a button as "tap <its label>" (its aria-label,
// or its words without the icon's glyph), the first moment each selector of
// `window.benchMarkFirstSeen` ({ name: selector }) is in the page and the next frame after it
// ("<name> frame"), and a written file handed out ("handed out": the browser's download). The
// benchmark clears them with `window.benchClearMarks()` before each opening it times.
(() => {
  const marks = {};
  window.benchMarks = marks;
  window.benchClearMarks = () => {
    for (const key of Object.keys(marks)) delete marks[key];
  };
  const label = (button) => {
    const named = button.getAttribute('aria-label');
    if (named) return named;
    const words = button.cloneNode(true);
    for (const glyph of words.querySelectorAll('[aria-hidden="true"]')) glyph.remove();
    return words.textContent.trim();
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.matches('a[download]')) marks['handed out'] = performance.now();
      const button = target?.closest('button, ion-button');
      const name = button ? label(button) : '';
      if (name) marks[`tap ${name}`] = performance.now();
    },
    true,
  );
  const firstSeen = Object.entries(window.benchMarkFirstSeen ?? {});
  new MutationObserver(() => {
    for (const [name, selector] of firstSeen) {
      if (marks[name] !== undefined || !document.querySelector(selector)) continue;
      marks[name] = performance.now();
      requestAnimationFrame(() => (marks[`${name} frame`] = performance.now()));
    }
  }).observe(document, { subtree: true, childList: true });
})();
