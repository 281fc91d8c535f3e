// Runs in the page before any of its scripts (the harness appends the call with the first texts).
// Notes when awaited texts enter the document, on the page's own clock, so that no round trip to
// the harness is measured; `painted` is the first task after the frame that followed the last text.
// Plain JavaScript on purpose: it is handed to the browser as source text.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the appended line
function installBenchWatch(initial) {
  const watch = { seen: {}, painted: null };
  let waiting = new Set();
  let observer = null;
  function check() {
    if (waiting.size === 0) return;
    const text = document.body ? document.body.textContent : '';
    const now = performance.now();
    for (const wanted of [...waiting]) {
      if (text.includes(wanted)) {
        watch.seen[wanted] = now;
        waiting.delete(wanted);
      }
    }
    if (waiting.size > 0) return;
    if (observer) observer.disconnect();
    observer = null;
    requestAnimationFrame(function afterFrame() {
      const channel = new MessageChannel();
      channel.port1.onmessage = function painted() {
        watch.painted = performance.now();
      };
      channel.port2.postMessage(null);
    });
  }
  function watchFor(texts) {
    waiting = new Set(texts.filter((t) => !(t in watch.seen)));
    watch.painted = null;
    if (observer) observer.disconnect();
    observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    check();
  }
  window.__benchWatch = watch;
  window.__benchWatchFor = watchFor;
  watchFor(initial);
}
