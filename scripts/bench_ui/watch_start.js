// Runs in the page before the app (read as text, so no build step touches it): notes when the
// screen named by `window.benchStartTarget` first stands in place (not sliding or fading in), when the
// splash was drawn, and when the store's worker started and answered up to then.
(() => {
  const selector = window.benchStartTarget;
  const marks = { storeAnswers: 0 };
  window.startMarks = marks;
  new MutationObserver((_, observer) => {
    if (!document.querySelector('ion-content.splash')) return;
    marks.splash = performance.now();
    observer.disconnect();
  }).observe(document, { subtree: true, childList: true });
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      marks.workerStarted ??= performance.now();
      this.addEventListener('message', () => {
        marks.workerAnswered ??= performance.now();
        if (marks.shown !== undefined) return;
        marks.storeAnswers += 1;
        marks.lastStoreAnswer = performance.now();
      });
    }
  };
  // In place: inside the viewport (not sliding in) on a page that is neither hidden nor fading.
  const inPlace = (element) => {
    const box = element?.getBoundingClientRect();
    if (!box || box.width === 0 || box.left < 0 || box.right > innerWidth) return false;
    const page = element.closest('.ion-page');
    if (!page || page.matches('.ion-page-invisible, .ion-page-hidden')) return false;
    return getComputedStyle(page).opacity === '1';
  };
  const frame = (time) => {
    if (inPlace(document.querySelector(selector))) marks.shown = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
