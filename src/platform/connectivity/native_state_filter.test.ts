import { NativeStateFilter, type NativeNetworkState } from './native_state_filter';

const state = (type: string, isInternetReachable = type !== 'none' && type !== 'unknown') => ({
  type,
  isInternetReachable,
  details: {},
});
const BEFORE_START_UP = state('unknown');
const WIFI = state('wifi');
const NONE = state('none');
const CELLULAR = state('cellular');

type Step = ['event', NativeNetworkState] | ['answer', NativeNetworkState | null];

describe('the filter of the native module’s events', () => {
  it.each<[string, Step[], string[]]>([
    [
      'start-up before the listener: no event, later changes reported',
      [
        ['answer', WIFI],
        ['event', NONE],
      ],
      ['none'],
    ],
    [
      'start-up between listener and state read, its event first',
      [
        ['event', WIFI],
        ['answer', WIFI],
        ['event', NONE],
      ],
      ['none'],
    ],
    [
      'start-up between listener and state read, the answer first',
      [
        ['answer', WIFI],
        ['event', WIFI],
        ['event', NONE],
      ],
      ['none'],
    ],
    [
      'start-up after the state read, its event after the answer',
      [
        ['answer', BEFORE_START_UP],
        ['event', WIFI],
        ['event', NONE],
      ],
      ['none'],
    ],
    [
      'start-up after the state read, its event before the answer',
      [
        ['event', WIFI],
        ['answer', BEFORE_START_UP],
        ['event', NONE],
      ],
      ['none'],
    ],
    [
      'changes after the state read that arrive before the answer are reports',
      [
        ['event', NONE],
        ['event', WIFI],
        ['answer', WIFI],
        ['event', CELLULAR],
      ],
      ['none', 'wifi', 'cellular'],
    ],
    [
      'a change of reachability alone is a report, the kind repeated',
      [
        ['answer', CELLULAR],
        ['event', state('cellular', false)],
        ['event', CELLULAR],
      ],
      ['cellular', 'cellular'],
    ],
    [
      'a change of cellular generation alone is a report',
      [
        ['answer', CELLULAR],
        ['event', { ...CELLULAR, details: { cellularGeneration: '5g' } }],
      ],
      ['cellular'],
    ],
    [
      'an unknown network after start-up is a report, and so is the change after it',
      [
        ['answer', WIFI],
        ['event', BEFORE_START_UP],
        ['event', NONE],
      ],
      ['unknown', 'none'],
    ],
    [
      'no answer: every event is a report',
      [
        ['event', WIFI],
        ['answer', null],
        ['event', NONE],
      ],
      ['wifi', 'none'],
    ],
  ])('%s', (_, steps, reported) => {
    const reports: string[] = [];
    const filter = new NativeStateFilter((s) => reports.push(s.type ?? '?'));
    steps.forEach(([step, value]) => {
      if (step === 'event') filter.event(value as NativeNetworkState);
      else filter.answer(value);
    });
    expect(reports).toEqual(reported);
  });
});
