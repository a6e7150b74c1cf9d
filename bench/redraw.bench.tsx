/**
 * 1,000 load-stop reports on the portal screen: the time to handle and draw each, and how many
 * web views exist afterwards, beside the same number of state changes of a screen drawing one view.
 */
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { View } from 'react-native';

import { ScreenState } from '../src/platform/ui/screen_state';
import { useScreenState } from '../src/platform/ui/use_screen_state';
import { webViewRecord } from '../test/fakes/web_view';
import { destroyActivity } from '../test/fakes/android_activity';
import { renderApp } from '../test/test_utils';

const REPORTS = 1_000;
const ROUNDS = 5;

class CounterState extends ScreenState {
  count = 0;
  readonly bump = () => this.setState(() => (this.count += 1));
  build() {
    return <View accessibilityHint={String(this.count)} />;
  }
}
function BaselineScreen({ state }: { state: CounterState }) {
  return useScreenState(() => state).build();
}

function perReportMs(fire: () => void): number {
  const started = performance.now();
  for (let i = 0; i < REPORTS; i += 1) act(fire);
  return (performance.now() - started) / REPORTS;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

it('measures redraws', async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const portal: number[] = [];
  const baseline: number[] = [];
  let creations = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    webViewRecord.reset();
    const app = await renderApp('zentaro://webview');
    const onLoadEnd = () => webViewRecord.current().finishLoad();
    portal.push(perReportMs(onLoadEnd));
    creations = webViewRecord.creations;
    app.unmount();
    app.container.dispose();
    destroyActivity();

    const counter = new CounterState();
    const base = render(<BaselineScreen state={counter} />);
    baseline.push(perReportMs(counter.bump));
    base.unmount();
  }
  const out = {
    portalMsPerReport: median(portal),
    baselineMsPerReport: median(baseline),
    creations,
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(out));
  expect(creations).toBe(1);
});
