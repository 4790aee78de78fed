import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { makeTestStore } from '../testStore';
import { TouchHotspotComponent } from './TouchHotspotComponent';

jest.mock('../../platform/Logger', () => {
  const Logger = { info: jest.fn(), warn: jest.fn(), error: jest.fn(), debug: jest.fn() };
  return { Logger, default: Logger };
});

function mount(websiteUrl: string) {
  const store = makeTestStore({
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

  it('frames no javascript: address', () => {
    mount('javascript:alert(1)');
    act(() => {
      fireEvent.click(screen.getByText('Touch here'));
    });
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('Back')).toBeTruthy();
  });
});
