/*
 * Renders the page build's PlayerWebView into a DOM and checks its two barriers: the navigation
 * filter, applied to the address the frame opens with, and the iframe's sandbox flags. A refused
 * address shows as a missing element, one `onError` call and a warning, since the component draws
 * null and reports from an effect.
 */
import { cleanup, render, screen } from '@testing-library/react';

import { Logger } from '../platform/Logger';
import { PlayerWebView } from './PlayerWebView';

afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe('PlayerWebView in a page', () => {
  it.each([
    ['the filter allows', () => true, true],
    ['the filter refuses', () => false, false],
    ['no filter', undefined, true],
  ])('opens the address when %s', (_name, allowNavigation, opened) => {
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    const onError = jest.fn();
    render(
      <PlayerWebView
        source={{ uri: 'https://shop.example/menu' }}
        allowNavigation={allowNavigation}
        onError={onError}
        testID="page"
      />,
    );
    expect(screen.queryByTestId('page') !== null).toBe(opened);
    expect(onError).toHaveBeenCalledTimes(opened ? 0 : 1);
    if (!opened) {
      expect(Logger.warn).toHaveBeenCalledWith('Web page address leaves the allowed site, not shown', {
        uri: 'https://shop.example/menu',
      });
    }
  });

  it('keeps every page from navigating the player and from opening windows', () => {
    render(<PlayerWebView source={{ uri: 'https://shop.example/menu' }} onError={jest.fn()} testID="page" />);
    // Split into whole flags, so "allow-popups" is compared as a token and not as part of a longer
    // flag.
    const flags = screen.getByTestId('page').getAttribute('sandbox')!.split(' ');
    for (const forbidden of [
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-popups',
    ])
      expect(flags).not.toContain(forbidden);
  });
});
