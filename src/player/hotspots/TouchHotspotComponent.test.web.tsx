/*
 * Drives the hotspot component by clicks in a DOM, against a fresh store for each mount. One test
 * follows the round trip from button to framed page and back; the other covers an address that
 * must not be framed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createStore } from '../../store';
import { TouchHotspotComponent } from './TouchHotspotComponent';

/**
 * With just `websiteUrl` set, the type falls back to "website" and the label to "Touch here",
 * which the clicks look for.
 */
function mount(websiteUrl: string) {
  const store = createStore({
    auth: { screenInfo: { appInstances: [{ type: 'Store::Apps::TouchHotspot', data: { websiteUrl } }] } },
  });
  render(
    <Provider store={store}>
      <TouchHotspotComponent />
    </Provider>,
  );
}

describe('TouchHotspotComponent in a page', () => {
  it('opens the page in a sandboxed frame and goes back', () => {
    mount('https://shop.example/menu');
    act(() => {
      fireEvent.click(screen.getByText('Touch here'));
    });
    const frame = screen.getByTestId('content-webview');
    expect(frame.getAttribute('src')).toBe('https://shop.example/menu');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    act(() => {
      fireEvent.click(screen.getByText('Back'));
    });
    expect(screen.queryByTestId('content-webview')).toBeNull();
    expect(screen.getByText('Touch here')).toBeTruthy();
  });

  // The press still counts: the page is left out, but Back appears.
  it('frames no javascript: address', () => {
    mount('javascript:alert(1)');
    act(() => {
      fireEvent.click(screen.getByText('Touch here'));
    });
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('Back')).toBeTruthy();
  });
});
