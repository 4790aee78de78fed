/*
 * Renders TextPostComponent against a mocked font loader and a 1920 by 1080 window, then finds its
 * parts by test id. Before each test the loader is reset to succeed and the window size is
 * restored; tests about slow or failing fonts replace the loader's behaviour before they draw.
 * Most cases go through draw, which lets pending promise work finish before anything is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { widgetRecord } from '../../../test/fixtures/widgetRecord';
import type { AssetRecord } from '../../model/types';
import { TextPostComponent } from './TextPostComponent';

const loadAsync = (): jest.Mock => jest.requireMock('expo-font').loadAsync;

/**
 * The given fields are spread last, so a case can override the default title and body, even with
 * empty strings.
 */
const post = (assetData: Record<string, unknown> = {}) =>
  widgetRecord('Ads::TextPost', null, {
    assetData: { title: 'Opening hours', body: 'Every day 8 to 20', ...assetData },
  });

const quarter = { id: 2, loopId: 1, left: 50, top: 50, width: 50, height: 50 };

async function draw(record: AssetRecord, layoutSection: typeof quarter | null = null) {
  const view = render(<TextPostComponent item={record} layoutSection={layoutSection} onError={jest.fn()} />);
  await act(async () => {
    // Each turn lets one round of promise callbacks run, and act applies the state updates they
    // cause. The count is fixed, so the loop also ends when a font promise never settles.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
  return view;
}

function windowOf(width: number, height: number) {
  // Setting the dimensions notifies listeners, which may update a mounted component, hence act.
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

beforeEach(() => {
  // The reset also clears recorded calls, which the exact call list and the "not called" check
  // below depend on.
  loadAsync().mockReset().mockResolvedValue(undefined);
  windowOf(1920, 1080);
});

describe('TextPostComponent', () => {
  it('sizes its texts from the app window, the same in any zone', async () => {
    await draw(post());
    // The factor is the window's shorter side over 350: 1080 / 350 * 24 is about 74.06 for the
    // title, and 16 gives about 49.37 for the body. The second draw, in a quarter zone, uses the
    // same factor, so 30 gives about 92.57.
    expect(screen.getByTestId('text-post-title').props.style).toEqual(
      expect.arrayContaining([{ fontSize: (1080 / 350) * 24 }]),
    );
    expect(screen.getByTestId('text-post-body').props.style).toEqual(
      expect.arrayContaining([{ fontSize: (1080 / 350) * 16 }]),
    );
    screen.unmount();
    await draw(post({ titleFontSize: 30 }), quarter);
    expect(screen.getByTestId('text-post-title').props.style).toEqual(
      expect.arrayContaining([{ fontSize: (1080 / 350) * 30 }]),
    );
  });

  it('registers a face named by both texts once, and sets it on both', async () => {
    await draw(post({ titleFontFamily: 'poppins-regular', bodyFontFamily: 'poppins-regular' }));
    // The shared face appears once although both texts name it. The second key is registered too,
    // though neither text names it.
    expect(loadAsync().mock.calls.map(([key]) => key)).toEqual(['poppins-regular', 'ibm-plex-sans-regular']);
    expect(screen.getByTestId('text-post-title')).toHaveStyle({ fontFamily: 'poppins-regular' });
    expect(screen.getByTestId('text-post-body')).toHaveStyle({ fontFamily: 'poppins-regular' });
  });

  it('draws at once in the platform face when it names none', async () => {
    // Uses render directly instead of draw, so the checks run without flushing promises and show
    // that the text does not wait for a font.
    render(<TextPostComponent item={post()} onError={jest.fn()} />);
    expect(loadAsync()).not.toHaveBeenCalled();
    expect(screen.getByTestId('text-post-title')).not.toHaveStyle({ fontFamily: expect.anything() });
  });

  it('shows only its background colour while its faces register', async () => {
    // A promise that never settles holds the component in its loading state.
    loadAsync().mockReturnValue(new Promise(() => {}));
    await draw(post({ titleFontFamily: 'anton-regular', backgroundColor: '#003366' }));
    expect(screen.getByTestId('text-post')).toHaveStyle({ backgroundColor: '#003366' });
    expect(screen.queryByTestId('text-post-text')).toBeNull();
  });

  it('draws in the faces it could register when one fails, and logs the failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only one key rejects; the other resolves. The body must still get its face, so one failure
    // may not discard the faces that did register.
    loadAsync().mockImplementation(async (key: string) => {
      if (key === 'anton-regular') throw new Error('bad file');
    });
    await draw(post({ titleFontFamily: 'anton-regular', bodyFontFamily: 'oswald-variable' }));
    expect(error).toHaveBeenCalledWith('Error loading fonts:', expect.anything());
    expect(screen.getByTestId('text-post-title')).not.toHaveStyle({ fontFamily: 'anton-regular' });
    expect(screen.getByTestId('text-post-body')).toHaveStyle({ fontFamily: 'oswald-variable' });
  });

  // The picture needs both the 'image' type and a stored address: the second case lacks the
  // address, the third has one but the wrong type.
  it.each([
    ['a stored picture background', { backgroundType: 'image', backgroundImageUri: 'file:///bg.png' }, true],
    ['a picture background that was not downloaded', { backgroundType: 'image' }, false],
    ['a colour background', { backgroundType: 'colour', backgroundImageUri: 'file:///bg.png' }, false],
  ])('with %s shows the picture: %p', async (_case, fields, shown) => {
    await draw(post(fields));
    expect(screen.queryByTestId('text-post-background') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('text-post-background').props.resizeMode).toBe('cover');
  });

  it('puts the foreground picture beside the text, or the text alone when the picture is missing', async () => {
    await draw(post({ useForegroundImage: true, foregroundImageUri: 'file:///fg.png' }));
    expect(screen.getByTestId('text-post-foreground').props.resizeMode).toBe('contain');
    // The text gives up half the width only when there is a picture to fill the other half; asking
    // for one without an address leaves the text at 100%.
    expect(screen.getByTestId('text-post-text-side')).toHaveStyle({ width: '50%' });
    screen.unmount();
    await draw(post({ useForegroundImage: true }));
    expect(screen.queryByTestId('text-post-foreground')).toBeNull();
    expect(screen.getByTestId('text-post-text-side')).toHaveStyle({ width: '100%' });
  });

  // Empty strings remove the text elements themselves, so no blank lines take up space.
  it('shows only its background for an empty title and body', async () => {
    await draw(post({ title: '', body: '' }));
    expect(screen.queryByTestId('text-post-title')).toBeNull();
    expect(screen.queryByTestId('text-post-body')).toBeNull();
  });
});
