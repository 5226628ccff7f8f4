import { reachStep, type NetWorkingStepState, type StepReached } from './setupState';

const plug = { name: 'Desk plug', mac: 'AA:BB:CC:00:11:22', did: 'd-42', productId: 'p-7' };
const other = { ...plug, did: 'd-43' };

describe('reachStep', () => {
  it.each<[string, NetWorkingStepState, StepReached, NetWorkingStepState]>([
    ['"Next" reaches linking', { step: 'instruction' }, { step2: true }, { step: 'link' }],
    [
      'a plug online keeps the step',
      { step: 'link' },
      { deviceInfo: plug },
      { step: 'link', deviceInfo: plug },
    ],
    [
      'a binding reaches naming with the plug',
      { step: 'link', deviceInfo: plug },
      { step3: true },
      { step: 'name', deviceInfo: plug },
    ],
    [
      'an earlier step told late leaves naming as it is',
      { step: 'name', deviceInfo: plug },
      { step2: true },
      { step: 'name', deviceInfo: plug },
    ],
    [
      'a later plug replaces the one before',
      { step: 'link', deviceInfo: plug },
      { deviceInfo: other },
      { step: 'link', deviceInfo: other },
    ],
  ])('%s', (_case, state, fields, reached) => {
    expect(reachStep(state, fields)).toEqual(reached);
  });
});
