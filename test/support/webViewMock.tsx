// Stand-in for react-native-webview in view tests (installed for every test in moduleMocks): it renders
// a plain view and records, per web view that was created, its latest properties and the scripts
// injected into it, so a test can check what the app hands the library and fire the library's events.
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

export interface RenderedWebView {
  props: Record<string, unknown>;
  injected: string[];
}

/** Every web view created since the test file started, oldest first. */
export const renderedWebViews: RenderedWebView[] = [];

/** The web view created last; fails when there is none. */
export function lastWebView(): RenderedWebView {
  const view = renderedWebViews[renderedWebViews.length - 1];
  if (!view) throw new Error('No web view was rendered');
  return view;
}

export function WebView({ ref, ...props }: Record<string, unknown> & { ref?: Ref<unknown> }) {
  const [injected] = useState<string[]>(() => []);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => injected.push(script) }));
  useEffect(() => {
    const known = renderedWebViews.find((view) => view.injected === injected);
    if (known) known.props = props;
    else renderedWebViews.push({ props, injected });
  });
  return <View testID="webview" />;
}
