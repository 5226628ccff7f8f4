import { createDeviceLink, type LinkParts, type LinkTools } from './deviceLink';

function partsLoader() {
  const made: LinkTools[] = [];
  const ended: string[] = [];
  const load = (tools: LinkTools): LinkParts => {
    made.push(tools);
    return {
      findDevice: () => tools.emit('foundDevice', { did: 'd-1', productId: 'p-1' }),
      endDiscovery: () => ended.push('discovery'),
      bindDevice: () => undefined,
      startLink: () => undefined,
      stopLink: () => undefined,
    };
  };
  return { load, made, ended };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the device-link core', () => {
  it('makes its parts on the first operation, not on a subscription, and only once', () => {
    const { load, made } = partsLoader();
    const module = createDeviceLink(load);
    module.addListener('foundDevice', () => undefined);
    expect(made).toHaveLength(0);
    module.stopLink();
    module.findDevice();
    module.bindDevice('d-1', 42);
    expect(made).toHaveLength(1);
  });

  it('sends an event on a turn of its own to whoever listens then', () => {
    const { load } = partsLoader();
    const module = createDeviceLink(load);
    const early: unknown[] = [];
    const late: unknown[] = [];
    const gone = module.addListener('foundDevice', (payload) => early.push(payload));
    module.findDevice();
    gone.remove();
    module.addListener('foundDevice', (payload) => late.push(payload));
    expect(late).toEqual([]);
    jest.runAllTimers();
    expect(early).toEqual([]);
    expect(late).toEqual([{ did: 'd-1', productId: 'p-1' }]);
  });

  it('ends discovery when the last foundDevice subscriber leaves, once', () => {
    const { load, ended } = partsLoader();
    const module = createDeviceLink(load);
    const first = module.addListener('foundDevice', () => undefined);
    const second = module.addListener('foundDevice', () => undefined);
    const other = module.addListener('linkFailed', () => undefined);
    module.findDevice();
    first.remove();
    other.remove();
    expect(ended).toEqual([]);
    second.remove();
    second.remove();
    expect(ended).toEqual(['discovery']);
  });
});
