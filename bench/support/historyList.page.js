// Added to the page before the app starts (addInitScript): plain browser script, no imports. It
// only reads: the app's Pinia state through the root's Vue app, the DOM and the browser's timings.
(() => {
  const longTasks = [];
  const longFrames = [];
  // Buffered, so tasks from before the observer existed are not lost.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longFrames.push({
          start: entry.startTime,
          duration: entry.duration,
          blocking: entry.blockingDuration,
          render: entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0,
          scripts: entry.scripts.map((script) => ({
            duration: script.duration,
            invoker: script.invoker,
            source: `${script.sourceURL.replace(location.origin, '')}:${script.sourceCharPosition}`,
            layout: script.forcedStyleAndLayoutDuration,
          })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  }

  /** The reads the history screen shows, as the app keeps them in its historyList store. */
  function historyData() {
    const app = document.querySelector('#app')?.__vue_app__;
    const pinia = app?.config.globalProperties.$pinia;
    return pinia?.state.value.historyList?.historyData ?? [];
  }

  /** Long tasks and long frames that began in [from, to] of the page's clock. */
  function timings(from, to) {
    const within = (entry) => entry.start >= from && entry.start <= to;
    return { longTasks: longTasks.filter(within), longFrames: longFrames.filter(within) };
  }

  // The live feed: every change of the list is sampled (a mutation of the rows, and each frame).
  const sampled = { running: false, samples: 0, maxLength: 0, maxRows: 0, topped: [], listed: [] };
  const topped = new Set();
  const listed = new Set();
  let lastTop;
  function sample() {
    const list = historyData();
    sampled.samples += 1;
    sampled.maxLength = Math.max(sampled.maxLength, list.length);
    sampled.maxRows = Math.max(sampled.maxRows, document.querySelectorAll('.history-item').length);
    const top = list[0]?._id;
    if (top !== lastTop) {
      lastTop = top;
      if (top && !topped.has(top)) {
        topped.add(top);
        sampled.topped.push(top);
      }
    }
    for (const read of list) {
      if (!listed.has(read._id)) {
        listed.add(read._id);
        sampled.listed.push(read._id);
      }
    }
  }
  function startSampling() {
    sampled.running = true;
    sample();
    const target = document.querySelector('.history-page__list') ?? document.body;
    new MutationObserver(sample).observe(target, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const onFrame = () => {
      if (!sampled.running) return;
      sample();
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    return performance.now();
  }
  function stopSampling() {
    sample();
    sampled.running = false;
    return { ...sampled, at: performance.now() };
  }

  /**
   * Scrolls the list container by `step` px each frame, down to the end and back to the top (or
   * `frames` frames each way when given), and returns every frame's interval.
   */
  function scrollList(step, frames) {
    const list = document.querySelector('.history-page__list');
    const bottom = list.scrollHeight - list.clientHeight;
    const turnAt = frames ? Math.min(bottom, step * frames) : bottom;
    return new Promise((resolve) => {
      const intervals = [];
      let down = true;
      let previous;
      let started;
      const onFrame = (now) => {
        if (previous === undefined) started = now;
        else intervals.push(now - previous);
        previous = now;
        if (down) {
          list.scrollTop = Math.min(turnAt, list.scrollTop + step);
          if (list.scrollTop >= turnAt - 1) down = false;
        } else {
          list.scrollTop = Math.max(0, list.scrollTop - step);
          if (list.scrollTop <= 0) {
            resolve({ intervals, from: started, to: now, distance: 2 * turnAt });
            return;
          }
        }
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    });
  }

  window.historyBench = {
    historyData,
    listLength: () => historyData().length,
    now: () => performance.now(),
    timings,
    startSampling,
    stopSampling,
    scrollList,
  };
})();
