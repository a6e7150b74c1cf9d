import { BroadcastStreamController } from './broadcast_stream';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('BroadcastStreamController', () => {
  it('delivers asynchronously, after add has returned, to every listener subscribed then', async () => {
    const controller = new BroadcastStreamController<number>();
    const seen: string[] = [];
    controller.stream.listen((value) => seen.push(`a${value}`));
    controller.add(1);
    controller.stream.listen((value) => seen.push(`b${value}`));
    expect(seen).toEqual([]);
    controller.add(1);
    await flush();
    expect(seen).toEqual(['a1', 'a1', 'b1']);
  });

  it('delivers inside add when synchronous', () => {
    const controller = new BroadcastStreamController<number>({ sync: true });
    const seen: number[] = [];
    controller.stream.listen((value) => seen.push(value));
    controller.add(7);
    expect(seen).toEqual([7]);
  });

  it('loses values added while nobody listens and delivers nothing after cancel', async () => {
    const controller = new BroadcastStreamController<number>();
    controller.add(1);
    const seen: number[] = [];
    const subscription = controller.stream.listen((value) => seen.push(value));
    controller.add(2);
    subscription.cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  it('ends every listener on close and refuses later values', async () => {
    const controller = new BroadcastStreamController<number>();
    const done = jest.fn();
    controller.stream.listen(() => undefined, { onDone: done });
    controller.close();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect(() => controller.add(1)).toThrow('Cannot add a value to a closed stream');
  });

  it('tells when the first listener comes and the last one goes', () => {
    const onListen = jest.fn();
    const onCancel = jest.fn();
    const controller = new BroadcastStreamController<number>({ onListen, onCancel });
    const a = controller.stream.listen(() => undefined);
    const b = controller.stream.listen(() => undefined);
    a.cancel();
    a.cancel();
    expect([onListen.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 0]);
    b.cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('reports a throwing listener without stopping delivery to the others', async () => {
    const handler = jest.fn();
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(handler);
    try {
      const controller = new BroadcastStreamController<number>();
      const seen: number[] = [];
      controller.stream.listen(() => {
        throw new Error('listener failed');
      });
      controller.stream.listen((value) => seen.push(value));
      controller.add(3);
      await flush();
      expect(seen).toEqual([3]);
      expect(handler).toHaveBeenCalledWith(new Error('listener failed'), false);
    } finally {
      ErrorUtils.setGlobalHandler(previous);
    }
  });
});
