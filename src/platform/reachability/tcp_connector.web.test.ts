import { ReachabilityChecker } from './reachability_checker';
import { httpsProbe } from './tcp_connector';

const address = (host: string) => ({ host, port: 53, timeoutMs: 10_000 });
const opaqueResponse = { type: 'opaque', status: 0 } as Response;

describe('the browser probe', () => {
  afterEach(() => jest.useRealTimers());

  it('asks the address over HTTPS, IPv6 in brackets, uncached and without CORS', async () => {
    const fetchImpl = jest.fn(async (_url: string, _init?: RequestInit) => opaqueResponse);
    const probe = httpsProbe(fetchImpl as unknown as typeof fetch);
    await expect(probe(address('2606:4700:4700::1111'))).resolves.toBeUndefined();
    await expect(probe(address('1.1.1.1'))).resolves.toBeUndefined();
    expect(fetchImpl.mock.calls.map(([url]) => url)).toEqual([
      'https://[2606:4700:4700::1111]/',
      'https://1.1.1.1/',
    ]);
    expect(fetchImpl.mock.calls[0]![1]).toMatchObject({ mode: 'no-cors', cache: 'no-store' });
  });

  it('fails on a rejected request', async () => {
    const probe = httpsProbe((async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await expect(probe(address('8.8.4.4'))).rejects.toThrow('Failed to fetch');
  });

  it('gives up at the time-out, aborting the request and leaving no timer', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
    let signal: AbortSignal | undefined;
    const fetchImpl = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    const probe = httpsProbe(fetchImpl)(address('1.1.1.1'));
    jest.advanceTimersByTime(9_999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(probe).rejects.toThrow('aborted');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drives the same check rules: true at the first answer, false when all fail', async () => {
    const up = new ReachabilityChecker({
      addresses: ['a', 'b'].map(address),
      connector: httpsProbe((async (url: string) => {
        if (url.includes('b')) return opaqueResponse;
        throw new TypeError('Failed to fetch');
      }) as unknown as typeof fetch),
    });
    await expect(up.hasConnection()).resolves.toBe(true);
    const down = new ReachabilityChecker({
      addresses: ['a', 'b'].map(address),
      connector: httpsProbe((async () => {
        throw new TypeError('Failed to fetch');
      }) as typeof fetch),
    });
    await expect(down.hasConnection()).resolves.toBe(false);
  });
});
