// The demo's plug panel: draws the service's picture of the simulated world and keeps it
// current from the service's event stream, or by polling where the stream cannot be held.
'use strict';
/* global drawFaults */

const pollMs = 1500;
// As many mails as the service keeps.
const outboxSize = 200;
/**
 * Indexed by `Date.getDay()` and by the day numbers of timed events, both with Sunday as 0.
 */
const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * The picture last drawn. Later messages carry only one part, so the draw functions keep here what
 * others need: `card` reads the data points, the Wi-Fi switch reads `home`, and a new mail is
 * added to the outbox.
 */
const state = {
  dataPoints: [],
  plugs: new Map(),
  wifi: { ssid: null, home: '' },
  links: [],
  outbox: [],
};

const byId = (id) => document.getElementById(id);

/** An element with a class and text; data from the service only ever goes in as text. */
function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const two = (n) => String(n).padStart(2, '0');

function clockTime(hour, minute) {
  return `${two(hour)}:${two(minute)}`;
}

/**
 * Weekday and time in the browser's own time zone, such as "Mon 12:01".
 */
function when(ms) {
  const at = new Date(ms);
  return `${days[at.getDay()]} ${clockTime(at.getHours(), at.getMinutes())}`;
}

function ownerText(owner) {
  if (!owner) return 'Free';
  return owner.kind === 'visitor' ? 'Bound to a visitor' : `Bound to ${owner.email}`;
}

/**
 * The colour goes to the stylesheet as a custom property, and the label says on or off for those
 * who cannot see the lamp.
 */
function lamp(point, on) {
  const row = el('span', 'lamp-row');
  const light = el('span', 'lamp');
  light.dataset.lamp = point.id;
  light.dataset.on = String(on);
  light.style.setProperty('--lamp', point.colour);
  light.setAttribute('role', 'img');
  light.setAttribute('aria-label', `${point.label} ${on ? 'on' : 'off'}`);
  row.append(light, el('span', '', point.label));
  return row;
}

/**
 * An event at 7:30 on days 1 and 3 reads "07:30 Mon Wed: on"; with no days it reads "once".
 */
function eventItem(event) {
  const item = el('li', event.enable ? '' : 'off');
  const repeat = event.days.length > 0 ? event.days.map((d) => days[d]).join(' ') : 'once';
  item.append(
    el(
      'span',
      '',
      `${clockTime(event.hour, event.minute)} ${repeat}: ${event.power ? 'on' : 'off'}`,
    ),
    el('span', 'next', event.nextAt === null ? 'off' : `next ${when(event.nextAt)}`),
  );
  return item;
}

/**
 * Resolves with nothing on success and throws on a refusal, so callers need one `catch`. Without a
 * body, `JSON.stringify` gives undefined and `fetch` sends none.
 */
async function send(method, path, body) {
  const answer = await fetch(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) {
    // The refusal's body may not be JSON; the status is then reported without a reason.
    const refusal = await answer.json().catch(() => null);
    const reason = typeof refusal?.errmsg === 'string' ? `: ${refusal.errmsg}` : '';
    throw new Error(`${path} answered ${answer.status}${reason}`);
  }
}

/** The plug's own button, which opens its bind window for ten minutes. */
function bindButton(plug, title) {
  const button = el('button', 'quiet', 'Press button');
  button.type = 'button';
  button.setAttribute('aria-label', `Press the button of ${title}`);
  button.addEventListener('click', () => {
    button.disabled = true;
    send('POST', `/sim/plugs/${encodeURIComponent(plug.did)}/button`, {})
      .catch(showTrouble)
      .finally(() => (button.disabled = false));
  });
  return button;
}

/**
 * Builds a whole new card from one picture of the plug, so nothing is left over from an earlier
 * state. A plug without a port gets neither an address nor a bind button.
 */
function card(plug) {
  const node = el('article', `card${plug.online ? '' : ' offline'}`);
  node.dataset.did = plug.did;
  const title = plug.boundName ?? plug.name;
  node.setAttribute('aria-label', title);

  const head = el('div');
  head.append(el('h3', '', title));
  if (plug.boundName !== null && plug.boundName !== plug.name) {
    head.append(el('p', 'subtitle', plug.name));
  }
  head.append(el('p', 'did', plug.did));
  if (plug.port !== null) head.append(el('p', 'did', `127.0.0.1:${plug.port}`));

  const badges = el('p', 'badges');
  badges.append(
    el('span', `badge ${plug.online ? 'online' : 'offline'}`, plug.online ? 'Online' : 'Offline'),
    el('span', `badge${plug.owner ? ' bound' : ''}`, ownerText(plug.owner)),
  );

  const lamps = el('div', 'lamps');
  // Each data point's id is also the plug's member that holds its value, so the lamps follow the
  // service's list.
  lamps.append(...state.dataPoints.map((point) => lamp(point, plug[point.id])));

  const events = el('div');
  if (plug.events.length === 0) events.append(el('p', 'none', 'No timed events'));
  else {
    const list = el('ul', 'events');
    list.setAttribute('aria-label', 'Timed events');
    list.append(...plug.events.map(eventItem));
    events.append(list);
  }

  const button = el('button', plug.online ? 'unplug' : '', plug.online ? 'Unplug' : 'Plug in');
  button.type = 'button';
  // Asks for the opposite of the state drawn and changes nothing on the card itself; the new state
  // comes back through the feed or the next poll.
  button.addEventListener('click', () => {
    button.disabled = true;
    send('PUT', `/sim/plugs/${encodeURIComponent(plug.did)}`, { online: !plug.online })
      .catch(showTrouble)
      .finally(() => (button.disabled = false));
  });

  const actions = el('div', 'actions');
  actions.append(button);
  if (plug.port !== null) actions.append(bindButton(plug, title));
  node.append(head, badges, lamps, events, actions);
  return node;
}

/**
 * Swaps the card in place, so a plug keeps its position, and adds a card only for a plug not yet
 * shown. The old picture is read before it is overwritten, because only a plug already known is
 * marked as changed.
 */
function drawPlug(plug, changed) {
  const old = state.plugs.get(plug.did);
  state.plugs.set(plug.did, plug);
  const fresh = card(plug);
  const cards = byId('cards');
  const shown = cards.querySelector(`[data-did="${CSS.escape(plug.did)}"]`);
  if (shown) shown.replaceWith(fresh);
  else cards.append(fresh);
  if (changed && old) fresh.classList.add('changed');
  byId('no-plugs').hidden = state.plugs.size > 0;
}

function drawWifi(wifi) {
  state.wifi = wifi;
  // Setting `checked` from code fires no `change` event, so drawing the service's state sends
  // nothing back to it.
  byId('wifi-switch').checked = wifi.ssid !== null;
  byId('wifi-name').textContent =
    wifi.ssid === null ? `Off Wi-Fi (would rejoin ${wifi.home})` : `On “${wifi.ssid}”`;
}

const linkStates = { linking: 'Linking…', online: 'Online', stopped: 'Stopped' };

function drawLinks(links) {
  state.links = links;
  const list = byId('links');
  list.replaceChildren(
    ...links.map((link) => {
      const item = el('li');
      const what = link.did ? `${linkStates[link.state]}: ${link.did}` : linkStates[link.state];
      item.append(el('span', '', `${when(link.startedAt)} · ${what}`));
      return item;
    }),
  );
  byId('no-links').hidden = links.length > 0;
}

/**
 * `new URL` throws on text that is not a full address. A link of another scheme stays plain text
 * in the mail.
 */
function isWebLink(link) {
  try {
    return ['http:', 'https:'].includes(new URL(link).protocol);
  } catch {
    return false;
  }
}

function mailLink(link) {
  const anchor = el('a', '', link);
  anchor.href = link;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  return anchor;
}

/** The mail's text, with each of its links made one that opens. */
function mailText(mail) {
  const text = el('pre');
  const links = mail.links.filter(isWebLink);
  let rest = mail.text.trimEnd();
  const elsewhere = [];
  // Walks forward through the text: "Open L now" becomes "Open ", the link, then " now". A link
  // not found in what remains, being absent or listed out of order, goes on a line of its own at
  // the end.
  for (const link of links) {
    const at = rest.indexOf(link);
    if (at < 0) elsewhere.push(link);
    else {
      text.append(rest.slice(0, at), mailLink(link));
      rest = rest.slice(at + link.length);
    }
  }
  text.append(rest);
  for (const link of elsewhere) text.append('\n', mailLink(link));
  return text;
}

function mailItem(mail) {
  const item = el('li');
  item.append(
    el('div', 'subject', mail.subject),
    el('div', 'meta', `To ${mail.to} · ${when(mail.sentAt)}`),
    mailText(mail),
  );
  return item;
}

function drawOutbox(outbox) {
  state.outbox = outbox;
  // Newest first.
  byId('mails').replaceChildren(...outbox.slice().reverse().map(mailItem));
  byId('no-mails').hidden = outbox.length > 0;
}

/**
 * The data points are set before any card is drawn, since `card` reads them. Plugs and cards are
 * emptied together, so a plug missing from the new picture disappears.
 */
function drawAll(picture) {
  state.dataPoints = picture.dataPoints;
  state.plugs.clear();
  byId('cards').replaceChildren();
  picture.plugs.forEach((plug) => drawPlug(plug, false));
  // Needed for an empty picture, where `drawPlug` never runs to show the notice.
  byId('no-plugs').hidden = picture.plugs.length > 0;
  drawWifi(picture.wifi);
  drawLinks(picture.links);
  drawOutbox(picture.outbox);
  drawFaults(picture.faults);
}

function showFeed(text) {
  byId('feed').textContent = text;
}

function showTrouble(error) {
  showFeed(`Trouble: ${error.message}`);
}

byId('wifi-switch').addEventListener('change', (event) => {
  const on = event.target.checked;
  // Switching on rejoins the home network last told by the service. The browser has already moved
  // the switch, so a failure moves it back.
  send('PUT', '/sim/wifi', { ssid: on ? state.wifi.home : null }).catch((error) => {
    event.target.checked = !on;
    showTrouble(error);
  });
});

/**
 * Keyed by the stream's event names; `listen` registers one listener for each, so a new kind of
 * message needs only an entry here.
 */
const handlers = {
  state: (message) => drawAll(message.state),
  plug: (message) => drawPlug(message.plug, true),
  wifi: (message) => drawWifi(message.wifi),
  links: (message) => drawLinks(message.links),
  // Adds the mail at the end and drops the oldest past 200, the order `drawOutbox` expects.
  mail: (message) => drawOutbox([...state.outbox, message.mail].slice(-outboxSize)),
  faults: (message) => drawFaults(message.faults),
};

/**
 * The running timer, or undefined while the stream is live.
 */
let polling;

async function poll() {
  try {
    const answer = await fetch('/sim/panel/state', { cache: 'no-store' });
    if (!answer.ok) throw new Error(`the service answered ${answer.status}`);
    drawAll(await answer.json());
    showFeed('Updated by polling');
  } catch (error) {
    showTrouble(error);
  }
}

function startPolling() {
  // The stream can report errors repeatedly while it is down; without this check each would start
  // another timer.
  if (polling) return;
  // Polls at once, so the first picture does not wait out the interval.
  poll();
  polling = setInterval(poll, pollMs);
}

function stopPolling() {
  clearInterval(polling);
  // Cleared so that `startPolling` can start again after the next break.
  polling = undefined;
}

function listen() {
  const stream = new EventSource('/sim/panel/events');
  for (const [type, handle] of Object.entries(handlers)) {
    stream.addEventListener(type, (event) => handle(JSON.parse(event.data)));
  }
  stream.addEventListener('open', () => {
    stopPolling();
    showFeed('Live');
  });
  // The browser retries the stream by itself; until it is back, the picture is polled.
  stream.addEventListener('error', () => {
    startPolling();
    // Closed means the browser has given up retrying, so a new stream is opened after 1.5 seconds.
    // In the other states it reconnects by itself, and a second stream would draw every change
    // twice.
    if (stream.readyState === EventSource.CLOSED) setTimeout(listen, pollMs);
  });
}

if ('EventSource' in window) listen();
else startPolling();
