/*
 * Mounts ContentRenderer with a real store in a browser-like page and checks what the asset types
 * under test turn into: a sandboxed frame, a video element, or no frame plus an error report. A
 * test builds a record with `item`, mounts it through `renderItem`, then finds the element by test
 * id or looks at the host page's own elements. The media methods are stubbed before each test and
 * restored only after unmounting.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';

import { createStore } from '../store';
import type { AssetRecord } from '../model/types';
import { ContentRenderer } from './ContentRenderer';

/**
 * `extra` is spread last, so it overrides the defaults; the cast lets a partial record pass as an
 * AssetRecord.
 */
const item = (assetType: string, uri: string | null, extra: Record<string, unknown> = {}) =>
  ({
    id: 8,
    name: 'item',
    assetData: { assetType },
    uri,
    externalUrl: null,
    downloadedAt: null,
    auxData: null,
    playableOffline: false,
    ...extra,
  }) as AssetRecord;

const section = { id: 12, loopId: 3, left: 0, top: 0, width: 100, height: 100 };

function renderItem(record: AssetRecord, onError = jest.fn()) {
  const store = createStore({ auth: { screenInfo: {} } });
  render(
    <Provider store={store}>
      <ContentRenderer item={record} layoutSection={section} onError={onError} />
    </Provider>,
  );
  return onError;
}

/**
 * Splitting gives whole tokens, so a longer flag that merely starts with the same text does not
 * match.
 */
const flags = (element: HTMLElement) => (element.getAttribute('sandbox') ?? '').split(' ');

beforeEach(() => {
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmount while the media stubs are still in place.
  cleanup();
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('ContentRenderer in a page', () => {
  it("shows a YouTube video in the embed player's own frame", () => {
    renderItem(item('YouTube', 'https://youtu.be/dQw4w9WgXcQ'));
    const frame = screen.getByTestId('content-youtube');
    expect(frame.getAttribute('src')).toMatch(/^https:\/\/www\.youtube\.com\/embed\/dQw4w9WgXcQ\?/);
    expect(flags(frame)).toContain('allow-same-origin');
    expect(frame.hasAttribute('srcdoc')).toBe(false);
  });

  it("frames another site's page with its own origin", () => {
    renderItem(item('Web', 'https://example.com/menu'));
    const frame = screen.getByTestId('content-webview');
    expect(frame.getAttribute('src')).toBe('https://example.com/menu');
    expect(flags(frame)).toContain('allow-same-origin');
    expect(flags(frame)).not.toContain('allow-top-navigation');
  });

  // With same-origin rights, a scripted page from the player's own origin could reach into the
  // player's document and storage.
  it("denies same-origin rights to a page of the player's own origin", () => {
    renderItem(item('Web', `${window.location.origin}/somewhere.html`));
    expect(flags(screen.getByTestId('content-webview'))).not.toContain('allow-same-origin');
  });

  it('refuses a script address and skips the item', () => {
    const onError = renderItem(item('Web', 'javascript:alert(localStorage.length)'));
    expect(screen.queryByTestId('content-webview')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // Only OnlineVideo keeps the host elements visible, because the renderer's effect resets the
  // zone's media section for every other type.
  it.each([
    ['Ads::Image', 'none'],
    ['Web', 'none'],
    ['OnlineVideo', ''],
  ])("%s: the host page's media elements of the zone get display %p", (assetType, display) => {
    // These must exist before rendering, since the effect looks for them on mount. Section 12 is
    // drawn, so the element ending in 13 belongs to another zone and stays untouched.
    document.body.innerHTML =
      '<div id="video-wrapper-12"></div><div id="image-list-12"></div><div id="image-list-13"></div>';
    renderItem(item(assetType, 'https://example.com/x'));
    expect(document.getElementById('video-wrapper-12')!.style.display).toBe(display);
    expect(document.getElementById('image-list-12')!.style.display).toBe(display);
    expect(document.getElementById('image-list-13')!.style.display).toBe('');
  });

  it('plays a streamed video in a video element', () => {
    renderItem(item('OnlineVideo', 'https://stream.example/live.mp4'));
    const element = screen.getByTestId('content-video') as HTMLVideoElement;
    expect(element.tagName).toBe('VIDEO');
    expect(element.getAttribute('src')).toBe('https://stream.example/live.mp4');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });
});
