// The overlay layer draws what mounted callers hand it after the app's own content, follows each
// caller's latest content, and drops it when the caller passes null or unmounts.
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { OverlayLayerHost, useOverlayLayer } from './overlayLayer';

/**
 * Draws "screen" in its own place and hands its content to the layer, so each mounted caller adds
 * one "screen" ahead of whatever the layer draws.
 */
function Sheet({ content }: { content: ReactNode | null }) {
  useOverlayLayer(content);
  return <Text>screen</Text>;
}

function App({ sheets }: { sheets: { key: string; content: ReactNode | null }[] }) {
  return (
    <OverlayLayerHost>
      <View testID="app">
        {sheets.map((sheet) => (
          <Sheet key={sheet.key} content={sheet.content} />
        ))}
      </View>
    </OverlayLayerHost>
  );
}

/**
 * Gives the drawn texts in tree order, which is what lets the assertions check that the layer
 * comes after the app. The cast holds because each Text here has a single string as its child.
 */
const texts = () => screen.queryAllByText(/./).map((node) => node.props.children as string);

test('draws the callers’ content after the app, follows its changes and drops it when it goes', () => {
  const layer = (text: string) => <Text>{text}</Text>;
  const view = render(<App sheets={[{ key: 'a', content: layer('sheet A') }]} />);
  expect(texts()).toEqual(['screen', 'sheet A']);

  view.rerender(
    <App
      sheets={[
        { key: 'a', content: layer('sheet A, changed') },
        { key: 'b', content: layer('sheet B') },
      ]}
    />,
  );
  // Replacing A's content keeps its place, since setting an existing key in a Map does not move
  // it; B's new key goes last.
  expect(texts()).toEqual(['screen', 'screen', 'sheet A, changed', 'sheet B']);

  // Null draws nothing; an unmounted caller's content goes with it.
  view.rerender(
    <App
      sheets={[
        { key: 'a', content: null },
        { key: 'b', content: layer('sheet B') },
      ]}
    />,
  );
  expect(texts()).toEqual(['screen', 'screen', 'sheet B']);
  view.rerender(<App sheets={[{ key: 'a', content: layer('sheet A again') }]} />);
  // B is unmounted this time, so its cleanup takes its entry out, while A, removed earlier by
  // null, enters again.
  expect(texts()).toEqual(['screen', 'sheet A again']);
  view.rerender(<App sheets={[]} />);
  expect(texts()).toEqual([]);
});

test('a caller outside the host is told so', () => {
  // React reports an error thrown while rendering to console.error as well; silencing it keeps the
  // expected failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Sheet content={<Text>lost</Text>} />)).toThrow('needs an OverlayLayerHost');
  quiet.mockRestore();
});
