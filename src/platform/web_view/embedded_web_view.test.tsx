import { act, render } from '@testing-library/react-native';

import { webViewRecord } from '../../../test/fakes/web_view';
import { EmbeddedWebView } from './embedded_web_view';
import type { WebViewController } from './web_view_controller';

const START = 'https://portal.example.com';

async function renderWebView() {
  webViewRecord.reset();
  const onWebViewCreated = jest.fn<void, [WebViewController]>();
  const onLoadStop = jest.fn<void, [WebViewController, string | null]>();
  const screen = await render(
    <EmbeddedWebView
      initialUrl={START}
      onWebViewCreated={onWebViewCreated}
      onLoadStop={onLoadStop}
    />,
  );
  return { screen, onWebViewCreated, onLoadStop };
}

describe('the embedded web view on Android', () => {
  it('reports its creation once, before any load-stop report, and every finished load', async () => {
    const { onWebViewCreated, onLoadStop } = await renderWebView();
    expect(onWebViewCreated).toHaveBeenCalledTimes(1);
    expect(onLoadStop).not.toHaveBeenCalled();
    await act(() => webViewRecord.current().finishLoad());
    const controller = onWebViewCreated.mock.calls[0]![0];
    expect(onLoadStop.mock.calls).toEqual([[controller, START]]);
  });

  it('reports a failed load twice, as the library does, and shows no overlay of its own', async () => {
    const { screen, onLoadStop } = await renderWebView();
    await act(() => webViewRecord.current().failLoad());
    expect(onLoadStop.mock.calls.map(([, url]) => url)).toEqual([START, START]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('keeps one controller across a new web view after the renderer is gone', async () => {
    const { onWebViewCreated } = await renderWebView();
    const controller = onWebViewCreated.mock.calls[0]![0];
    const dead = webViewRecord.current();
    await act(() => dead.renderProcessGone());
    await act(() => controller.goBack());
    expect(onWebViewCreated).toHaveBeenCalledTimes(1);
    expect(dead.commands).toEqual([]);
    expect(webViewRecord.current().commands).toEqual(['goBack']);
  });

  it('keeps its web view across redraws', async () => {
    const { screen, onWebViewCreated, onLoadStop } = await renderWebView();
    for (let i = 0; i < 3; i += 1) {
      await screen.rerender(
        <EmbeddedWebView
          initialUrl="https://elsewhere.example.com"
          onWebViewCreated={onWebViewCreated}
          onLoadStop={onLoadStop}
        />,
      );
    }
    expect(webViewRecord.creations).toBe(1);
    expect(webViewRecord.current().history).toEqual([START]);
  });
});
