/**
 * 5,000 load-stop reports on the portal screen, round after round: the time to handle and draw
 * each, and how many web views exist afterwards, beside as many state changes of a screen that
 * draws one view, shown by the same frame and router at the same depth. React's production build
 * (run.ts sets NODE_ENV; jest.config.js gives it the reconciler's profiling build, which reports
 * commits to a Profiler) and a real clock, without act(): each report's time runs until React has
 * committed its drawing, as the renderer's own scheduler brings it about.
 */
import { writeFileSync } from 'node:fs';
import { Profiler, type ReactElement } from 'react';
import { View } from 'react-native';
import { createRoot, type Root } from 'test-renderer';

import { MyApp } from '../src/main';
import { AppFrame } from '../src/platform/app_frame/app_frame';
import { blueSwatch, lightTheme } from '../src/platform/app_frame/theme';
import { ProviderContainer } from '../src/platform/provider/provider_container';
import { ProviderScope } from '../src/platform/provider/provider_scope';
import { LocationRouter } from '../src/platform/router/location_router';
import { createNavigatorKey } from '../src/platform/router/navigator_key';
import { noTransitionPage } from '../src/platform/router/route';
import { ScreenState } from '../src/platform/ui/screen_state';
import { useScreenState } from '../src/platform/ui/use_screen_state';
import { destroyActivity, launchActivity } from '../test/fakes/android_activity';
import { fakePlatformLocation } from '../test/fakes/platform_location';
import { webViewRecord } from '../test/fakes/web_view';

const REPORTS = 5_000;
/**
 * Rounds measured, each side once per round in a random order, after one round of warm-up
 * (BENCH_ROUNDS, for a run that only shows the benchmark runs).
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);

class CounterState extends ScreenState {
  count = 0;
  readonly bump = () => this.setState(() => (this.count += 1));
  build() {
    return <View accessibilityHint={String(this.count)} />;
  }
}
function BaselineScreen({ state }: { state: CounterState; pageKey: string }) {
  return useScreenState(() => state)?.build() ?? null;
}
/** Stands where MyApp stands, so that both screens are drawn at the same depth. */
function BaselineRoot({ router }: { router: LocationRouter }) {
  return (
    <AppFrame
      title="Baseline"
      theme={lightTheme(blueSwatch)}
      themeAnimationDuration={200}
      supportedLocales={[{ languageCode: 'en', countryCode: 'US' }]}
      showDebugBanner={false}
      router={router}
    />
  );
}

const waiting: (() => void)[] = [];
/** Resolves at React's next commit of a measured tree. */
const nextCommit = () => new Promise<void>((resolve) => waiting.push(resolve));
const committed = () => waiting.splice(0).forEach((resolve) => resolve());

async function mount(element: ReactElement): Promise<Root> {
  const commit = nextCommit();
  const root = createRoot();
  root.render(
    <Profiler id="measured" onRender={committed}>
      {element}
    </Profiler>,
  );
  await commit;
  await settle();
  return root;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

async function perReportMs(fire: () => void): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < REPORTS; i += 1) {
    const commit = nextCommit();
    fire();
    await commit;
  }
  return (performance.now() - started) / REPORTS;
}

it('measures redraws', async () => {
  expect(process.env.NODE_ENV).toBe('production');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const portal: number[] = [];
  const baseline: number[] = [];
  let creations = 0;
  for (let round = -1; round < ROUNDS; round += 1) {
    const order = Math.random() < 0.5 ? ['portal', 'baseline'] : ['baseline', 'portal'];
    for (const side of order) {
      const container = new ProviderContainer();
      if (side === 'portal') {
        webViewRecord.reset();
        launchActivity('zentaro://webview');
        const app = await mount(
          <ProviderScope container={container}>
            <MyApp />
          </ProviderScope>,
        );
        const onLoadEnd = () => webViewRecord.current().finishLoad();
        const time = await perReportMs(onLoadEnd);
        if (round >= 0) portal.push(time);
        creations = webViewRecord.creations;
        app.unmount();
        destroyActivity();
      } else {
        const counter = new CounterState();
        const navigatorKey = createNavigatorKey();
        const router = new LocationRouter({
          navigatorKey,
          routes: [
            {
              path: '/webview',
              name: 'webview',
              parentNavigatorKey: navigatorKey,
              pageBuilder: ({ pageKey }) =>
                noTransitionPage({
                  key: pageKey,
                  child: <BaselineScreen key={pageKey} pageKey={pageKey} state={counter} />,
                }),
            },
          ],
          initialLocation: '/webview',
          platform: fakePlatformLocation('/webview').platform,
        });
        const base = await mount(
          <ProviderScope container={container}>
            <BaselineRoot router={router} />
          </ProviderScope>,
        );
        const time = await perReportMs(counter.bump);
        if (round >= 0) baseline.push(time);
        const drawn = base.container.queryAll(
          (node) => node.props.accessibilityHint === String(REPORTS),
        );
        expect(drawn.length).toBeGreaterThan(0);
        base.unmount();
        router.dispose();
      }
      container.dispose();
      await settle();
    }
  }
  // Milliseconds per report, one figure per side and round.
  const out = { portalMsPerReport: portal, baselineMsPerReport: baseline, creations };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(out));
  expect(creations).toBe(1);
});
