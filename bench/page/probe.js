// Loaded into every page before its own scripts. It watches the page from the start of the
// navigation: each fetch with its call and answer times, the status requests in flight, and
// the first animation frame in which each awaited mark is on screen. Times are milliseconds
// since navigation start (performance.now()).
(() => {
  const config = window.__benchConfig || {};
  const bench = {
    fetches: [],
    marks: {},
    statusInFlight: 0,
    maxStatusInFlight: 0,
    statusAnswers: 0,
    presses: [],
    powerChanges: [],
    visibleRowNames: [],
  };
  window.__bench = bench;

  const isStatusRead = (method, url) => method === 'GET' && /\/status(\?|$)/.test(url);
  const isList = (method, url) => method === 'GET' && /\/device-extendapi\/devices(\?|$)/.test(url);
  const mark = (name, time) => {
    if (bench.marks[name] === undefined) bench.marks[name] = time;
  };

  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (
      (init && init.method) ||
      (input instanceof Request && input.method) ||
      'GET'
    ).toUpperCase();
    const entry = { url, method, start: performance.now(), end: undefined };
    bench.fetches.push(entry);
    const statusRead = isStatusRead(method, url);
    if (statusRead) {
      bench.statusInFlight += 1;
      bench.maxStatusInFlight = Math.max(bench.maxStatusInFlight, bench.statusInFlight);
    }
    const settle = () => {
      entry.end = performance.now();
      if (isList(method, url)) mark('listAnswer', entry.end);
      if (statusRead) {
        bench.statusInFlight -= 1;
        bench.statusAnswers += 1;
        if (bench.statusAnswers === config.expectedStatusReads) mark('lastStatusAnswer', entry.end);
      }
    };
    return pageFetch(input, init).then(
      (response) => {
        settle();
        return response;
      },
      (error) => {
        settle();
        throw error;
      },
    );
  };

  for (const type of ['pointerdown', 'pointerup', 'click']) {
    document.addEventListener(
      type,
      (event) => bench.presses.push({ type, time: event.timeStamp }),
      true,
    );
  }

  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const textShown = (text) => {
    const found = document.evaluate(
      `//*[text()=${JSON.stringify(text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i += 1)
      if (onScreen(found.snapshotItem(i))) return true;
    return false;
  };
  const nameOf = (element) => element.getAttribute('aria-label') || element.textContent || '';
  // A plug row is a button whose name tells the plug's online state.
  const visibleRows = () =>
    [...document.querySelectorAll('[role="button"]')].filter(
      (element) => /\b(Online|Offline)\b/.test(nameOf(element)) && onScreen(element),
    );
  // The power picture drawn now: "on", "off", or none.
  const powerPicture = () => {
    for (const element of document.querySelectorAll('img, [style*="background-image"]')) {
      const source = element.getAttribute('src') || element.style.backgroundImage || '';
      if (!onScreen(element)) continue;
      if (source.includes('power-on')) return 'on';
      if (source.includes('power-off')) return 'off';
    }
    return undefined;
  };

  let shownPower;
  // A mark is the moment this frame's callbacks run, just before it is laid out and painted.
  const frame = () => {
    const time = performance.now();
    if (config.text && bench.marks.text === undefined && textShown(config.text)) mark('text', time);
    if (config.rows && bench.marks.rows === undefined && visibleRows().length > 0)
      mark('rows', time);
    if (
      config.rows &&
      bench.marks.listAnswer !== undefined &&
      bench.marks.visibleStatesShown === undefined
    ) {
      // Every plug of the bench is online, so a row shows its state once it says "Online".
      const rows = visibleRows();
      if (rows.length > 0 && rows.every((row) => /\bOnline\b/.test(nameOf(row)))) {
        mark('visibleStatesShown', time);
        bench.visibleRowNames = rows.map(nameOf);
      }
    }
    if (
      config.rows &&
      bench.marks.lastStatusAnswer !== undefined &&
      bench.marks.statesShown === undefined
    ) {
      const rows = visibleRows();
      if (rows.length > 0 && rows.every((row) => /\bOnline\b/.test(nameOf(row))))
        mark('statesShown', time);
    }
    if (config.power) {
      const power = powerPicture();
      if (power !== shownPower) {
        bench.powerChanges.push({ time, power });
        shownPower = power;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();
