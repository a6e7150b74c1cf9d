/**
 * The No Internet and error screens for TalkBack and large text: buttons announced as buttons
 * with touch targets of at least 48 dp, the top bar's title announced as a heading, and no text
 * cut off by a line limit or a fixed height above it when the system's font scale is 200 %.
 */
import { screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderApp } from './test_utils';

type Node = ReturnType<typeof screen.getByText>;

const original = Dimensions.get('window');

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  Dimensions.set({
    window: { ...original, fontScale: 2 },
    screen: { ...original, fontScale: 2 },
  });
});
afterEach(() => {
  Dimensions.set({ window: original, screen: original });
  jest.restoreAllMocks();
});

function ancestors(node: Node): Node[] {
  const chain: Node[] = [];
  for (let at = node.parent; at; at = at.parent) chain.push(at);
  return chain;
}

describe.each([
  ['zentaro://noInternet', 'No Internet', 'Refresh', 'Please check your internet connection'],
  ['zentaro://nowhere', 'Page Not Found', 'Home', 'Exception: no routes for location: /nowhere'],
])('%s', (link, title, button, message) => {
  it(`announces "${button}" as a button with a target of at least 48 dp, the title as a heading`, async () => {
    await renderApp(link);
    const target = screen.getByRole('button', { name: button });
    const style = StyleSheet.flatten(target.props.style);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.height).toBeUndefined();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it('cuts no text at a font scale of 200 %: no line limits, no fixed heights above it', async () => {
    await renderApp(link);
    const texts = [title, button, message].map((text) => screen.getByText(text));
    for (const text of texts) {
      expect(text.props.numberOfLines).toBeUndefined();
      expect(text.props.allowFontScaling).not.toBe(false);
      for (const above of ancestors(text).filter((node) => typeof node.type === 'string')) {
        const style = StyleSheet.flatten(above.props.style) ?? {};
        // The page itself fills the screen; everything inside it grows with its content.
        if (style.position === 'absolute' || style.flex === 1) continue;
        expect({
          text: text.props.children,
          height: style.height,
          maxHeight: style.maxHeight,
        }).toEqual({
          text: text.props.children,
          height: undefined,
          maxHeight: undefined,
        });
      }
    }
  });
});
