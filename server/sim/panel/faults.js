// The panel's Faults card: switches that make the service fail the app's requests on purpose.
// It draws the faults in force from the panel's picture (`drawFaults`, called by panel.js) and
// changes them through /sim/faults; the list it shows is always the service's.
'use strict';
/* global send, showTrouble */

/** One press each, named by what a person then sees in the app. */
const faultPresets = [
  {
    name: 'Switch refused (no access)',
    fault: { operation: 'setDataPoint', effect: 'refusal', errcode: 10006, count: 1 },
  },
  {
    name: 'Session expired',
    fault: { operation: 'all', effect: 'refusal', errcode: 10004, count: 1 },
  },
  { name: 'Service slow (5 s)', fault: { operation: 'all', effect: 'delay', ms: 5000 } },
  { name: 'Service unreachable', fault: { operation: 'all', effect: 'drop' } },
];

const effectNames = {
  delay: 'Delay',
  refusal: 'Refusal',
  status: 'Another status',
  drop: 'Dropped connection',
  hang: 'No answer',
  notJson: 'Body not JSON',
};

/**
 * The effects that take a number, the member it goes in and the value offered first. The
 * longest delay is the service's, from its choices.
 */
const effectValues = {
  delay: { member: 'ms', label: 'Delay (ms)', first: 1000, min: 0, max: 30000 },
  refusal: { member: 'errcode', label: 'Errcode', first: 10006, min: 10000, max: 99999 },
  status: { member: 'status', label: 'Status', first: 500, min: 200, max: 599 },
};

const faultEl = (id) => document.getElementById(id);

function effectText(fault) {
  const name = effectNames[fault.effect] ?? fault.effect;
  const value = effectValues[fault.effect];
  if (!value) return name;
  const number = fault[value.member];
  return fault.effect === 'delay' ? `${name} ${number} ms` : `${name} ${number}`;
}

function faultText(fault) {
  const target = fault.operation === 'all' ? 'All operations' : fault.operation;
  const left = fault.left === null ? 'until cleared' : `${fault.left} left`;
  return `${target}: ${effectText(fault)}, ${left}`;
}

function faultItem(fault) {
  const item = document.createElement('li');
  item.className = 'fault';
  const text = document.createElement('span');
  text.textContent = faultText(fault);
  const clear = document.createElement('button');
  clear.type = 'button';
  clear.className = 'quiet';
  clear.textContent = 'Clear';
  clear.setAttribute('aria-label', `Clear fault: ${faultText(fault)}`);
  clear.addEventListener('click', () => changeFaults(clear, 'DELETE', `/sim/faults/${fault.id}`));
  item.append(text, clear);
  return item;
}

/** Draws the faults in force; panel.js calls it with each picture and each change. */
// eslint-disable-next-line no-unused-vars
function drawFaults(faults) {
  faultEl('faults').replaceChildren(...faults.map(faultItem));
  faultEl('no-faults').hidden = faults.length > 0;
  faultEl('clear-faults').hidden = faults.length === 0;
}

/** Sends a change; the list itself is redrawn from the feed that follows it. */
function changeFaults(button, method, path, body) {
  button.disabled = true;
  send(method, path, body)
    .catch(showTrouble)
    .finally(() => (button.disabled = false));
}

function option(value, text) {
  const node = document.createElement('option');
  node.value = value;
  node.textContent = text;
  return node;
}

function showEffectValue() {
  const value = effectValues[faultEl('fault-effect').value];
  const input = faultEl('fault-value');
  faultEl('fault-value-field').hidden = !value;
  if (!value) return;
  faultEl('fault-value-name').textContent = value.label;
  input.min = String(value.min);
  input.max = String(value.max);
  input.value = String(value.first);
  if (value.member === 'errcode') input.setAttribute('list', 'fault-codes');
  else input.removeAttribute('list');
}

function fillChoices(choices) {
  effectValues.delay.max = choices.maxDelayMs;
  faultEl('fault-operation').replaceChildren(
    option('all', 'All operations'),
    ...choices.operations.map((name) => option(name, name)),
  );
  faultEl('fault-effect').replaceChildren(
    ...choices.effects.map((name) => option(name, effectNames[name] ?? name)),
  );
  faultEl('fault-codes').replaceChildren(
    ...choices.errcodes.map((code) => option(String(code), String(code))),
  );
  showEffectValue();
}

function chosenFault() {
  const effect = faultEl('fault-effect').value;
  const fault = { operation: faultEl('fault-operation').value, effect };
  const value = effectValues[effect];
  if (value) fault[value.member] = Number(faultEl('fault-value').value);
  const count = faultEl('fault-count').value;
  if (count !== '') fault.count = Number(count);
  return fault;
}

faultEl('fault-presets').append(
  ...faultPresets.map((preset) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = preset.name;
    button.addEventListener('click', () =>
      changeFaults(button, 'POST', '/sim/faults', preset.fault),
    );
    return button;
  }),
);

faultEl('fault-effect').addEventListener('change', showEffectValue);

faultEl('fault-form').addEventListener('submit', (event) => {
  event.preventDefault();
  changeFaults(faultEl('add-fault'), 'POST', '/sim/faults', chosenFault());
});

faultEl('clear-faults').addEventListener('click', (event) =>
  changeFaults(event.currentTarget, 'DELETE', '/sim/faults'),
);

fetch('/sim/faults/choices')
  .then((answer) => {
    if (!answer.ok) throw new Error(`/sim/faults/choices answered ${answer.status}`);
    return answer.json();
  })
  .then(fillChoices)
  .catch((error) => showTrouble(error));
