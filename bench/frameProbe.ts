// From the input event's time stamp to the first task after the frame that follows the first DOM change
// the event caused (the frame that shows it), and the browser's own Event Timing entries of 16 ms or more.
export const FRAME_PROBE = `
(() => {
  const state = { start: null, results: [], slowEntries: [] };
  window.__probe = state;
  const begin = (event) => { if (state.armed && state.start === null) state.start = event.timeStamp; };
  for (const type of ['click', 'keydown']) addEventListener(type, begin, { capture: true });
  new MutationObserver(() => {
    if (state.start === null || state.waiting) return;
    state.waiting = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.results.push(performance.now() - state.start);
        state.start = null;
        state.waiting = false;
        state.armed = false;
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === state.entryName) state.slowEntries.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();
`;
