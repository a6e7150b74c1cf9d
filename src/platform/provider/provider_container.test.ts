import { provider } from './provider';
import { ProviderContainer } from './provider_container';

describe('ProviderContainer', () => {
  it('creates an entry on its first read and returns that same instance ever after', () => {
    const create = jest.fn(() => ({}));
    const entry = provider('entry', create);
    const container = new ProviderContainer();
    expect(container.exists(entry)).toBe(false);
    const first = container.read(entry);
    expect(container.read(entry)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(new ProviderContainer().read(entry)).not.toBe(first);
  });

  it('runs each dispose hook once, newest entry first, when the container is disposed', () => {
    const order: string[] = [];
    const a = provider('a', (ref) => ref.onDispose(() => order.push('a')));
    const b = provider('b', (ref) => {
      ref.container.read(a);
      ref.onDispose(() => order.push('b'));
    });
    const container = new ProviderContainer();
    container.read(b);
    container.dispose();
    container.dispose();
    expect(order).toEqual(['b', 'a']);
    expect(() => container.read(a)).toThrow('Cannot read a: the container is disposed');
  });
});
