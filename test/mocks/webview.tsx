/**
 * react-native-webview for the Android tests (its native view is absent): a plain view with the web
 * view's props, so a test finds it and reads them, and whose handle's `injectJavaScript` is
 * `webViewHandle.injectJavaScript`, a jest function.
 */
import { createElement, useImperativeHandle, type Ref } from 'react';
import { View } from 'react-native';

export const webViewHandle = { injectJavaScript: jest.fn() };

export function WebView({ ref, ...props }: { ref?: Ref<unknown> } & Record<string, unknown>) {
  useImperativeHandle(ref, () => webViewHandle);
  return createElement(View, props);
}
