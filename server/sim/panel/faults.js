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

/** What the app shows for each error code the service can be made to answer, from its choices. */
const codeMessages = new Map();

/** The faults last drawn, drawn again once the choices' texts have come. */
let faultsShown = [];

/** What a person does in the app that sends each operation, from the service's choices. */
const operationUses = new Map();

const operationText = (name) =>
  name === 'all' ? 'All operations' : `${operationUses.get(name) ?? name} (${name})`;

const codeText = (code) =>
  codeMessages.has(code) ? `${code} "${codeMessages.get(code)}"` : String(code);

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
  if (fault.effect === 'delay') return `${name} ${number} ms`;
  return fault.effect === 'refusal' ? `${name} ${codeText(number)}` : `${name} ${number}`;
}

function faultText(fault) {
  const target = operationText(fault.operation);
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
function drawFaults(faults) {
  faultsShown = faults;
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

// A refusal's code is chosen from the codes with their messages; a delay or a status is typed.
function showEffectValue() {
  const value = effectValues[faultEl('fault-effect').value];
  const refusal = value?.member === 'errcode';
  const input = faultEl('fault-value');
  faultEl('fault-code-field').hidden = !refusal;
  faultEl('fault-value-field').hidden = !value || refusal;
  input.disabled = !value || refusal;
  if (!value || refusal) return;
  faultEl('fault-value-name').textContent = value.label;
  input.min = String(value.min);
  input.max = String(value.max);
  input.value = String(value.first);
}

function fillChoices(choices) {
  effectValues.delay.max = choices.maxDelayMs;
  for (const { name, use } of choices.operations) operationUses.set(name, use);
  faultEl('fault-operation').replaceChildren(
    ...['all', ...operationUses.keys()].map((name) => option(name, operationText(name))),
  );
  faultEl('fault-effect').replaceChildren(
    ...choices.effects.map((name) => option(name, effectNames[name] ?? name)),
  );
  for (const { errcode, text } of choices.errcodes) codeMessages.set(errcode, text);
  faultEl('fault-code').replaceChildren(
    ...choices.errcodes.map(({ errcode }) => option(String(errcode), codeText(errcode))),
  );
  faultEl('fault-code').value = String(effectValues.refusal.first);
  showEffectValue();
  drawFaults(faultsShown);
}

function chosenFault() {
  const effect = faultEl('fault-effect').value;
  const fault = { operation: faultEl('fault-operation').value, effect };
  const value = effectValues[effect];
  const field = effect === 'refusal' ? 'fault-code' : 'fault-value';
  if (value) fault[value.member] = Number(faultEl(field).value);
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
