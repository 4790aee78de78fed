/*
 * Tests the page version of YoutubeView by playing the embed's part: the frame is rendered, its
 * postMessage is replaced by a spy, and the embed's answers are sent as message events on the
 * window. What the view sends back is read from the spy, and what it reports from the mocked
 * callbacks. A test must mount first, since the messages it sends need the frame's own window as
 * their source.
 */
import { act, cleanup, render, screen } from '@testing-library/react';

import { Logger } from '../../platform/Logger';
import { YoutubeView } from './YoutubeView';

const ID = 'dQw4w9WgXcQ';
const EMBED_ORIGIN = 'https://www.youtube.com';

/**
 * The spy goes on after the render because the frame's window exists only then. With no frame
 * there is nothing to spy on, so sent is null.
 */
function mount(videoId: string | null, captions = false) {
  const onError = jest.fn();
  const onDrawn = jest.fn();
  render(
    <YoutubeView videoId={videoId} captions={captions} onError={onError} onDrawn={onDrawn} testID="yt" />,
  );
  const frame = screen.queryByTestId('yt') as HTMLIFrameElement | null;
  const sent = frame
    ? jest.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => undefined)
    : null;
  return { onError, onDrawn, frame, sent };
}

/** A message as the page receives it, from the given window and origin. */
function arrive(data: unknown, source: Window | null, origin = EMBED_ORIGIN) {
  // The view's listener expects JSON text, so the data is serialised as the embed would send it.
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(data), source, origin }));
  });
}

/**
 * Commands are named by func and other messages by event, so each call is reduced to that name and
 * its target origin.
 */
const sentTexts = (sent: jest.SpyInstance | null) =>
  sent!.mock.calls.map(([message, target]) => [
    JSON.parse(message).func ?? JSON.parse(message).event,
    target,
  ]);

beforeEach(() => jest.spyOn(Logger, 'warn').mockImplementation(() => undefined));
// Unmounting comes first, so the view's listener is gone before the mocks are restored.
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

describe('YoutubeView in a page', () => {
  it('frames the embed player of the video with the item settings, repeating it', () => {
    const { frame } = mount(ID, true);
    const address = new URL(frame!.getAttribute('src')!);
    expect(address.origin + address.pathname).toBe(`${EMBED_ORIGIN}/embed/${ID}`);
    // Comparing the whole query makes an extra or missing parameter fail too. The playlist repeats
    // the id because the embed player loops a single video only when it is also its playlist.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      autoplay: '1',
      controls: '0',
      disablekb: '1',
      modestBranding: '1',
      rel: '0',
      cc_load_policy: '1',
      loop: '1',
      playlist: ID,
      enablejsapi: '1',
      origin: window.location.origin,
    });
    // Its own origin and storage, but neither the player's page nor new windows.
    const flags = frame!.getAttribute('sandbox')!.split(' ');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-popups');
    expect(frame!.getAttribute('allow')).toContain('autoplay');
  });

  it('listens when the embed loads, and plays it when ready and again after its end', () => {
    const { frame, sent } = mount(ID);
    act(() => {
      frame!.dispatchEvent(new Event('load'));
    });
    // Ready brings the first playVideo, playing (1) sends nothing, and ended (0) brings the
    // second. With 'listening' from the load that makes three messages in this order.
    arrive({ event: 'onReady' }, frame!.contentWindow);
    arrive({ event: 'infoDelivery', info: { playerState: 1 } }, frame!.contentWindow);
    arrive({ event: 'onStateChange', info: 0 }, frame!.contentWindow);
    expect(sentTexts(sent)).toEqual([
      ['listening', EMBED_ORIGIN],
      ['playVideo', EMBED_ORIGIN],
      ['playVideo', EMBED_ORIGIN],
    ]);
  });

  // Origin and source are checked separately: the second and third rows carry the right origin and
  // are dropped by their source alone.
  it.each([
    ['another origin', () => window, 'https://evil.example'],
    ['another window', () => window, EMBED_ORIGIN],
    ['no window', () => null, EMBED_ORIGIN],
  ])('ignores messages from %s', (_name, source, origin) => {
    const { onError, onDrawn, sent } = mount(ID);
    arrive({ event: 'onReady' }, source(), origin);
    arrive({ event: 'onError', info: 150 }, source(), origin);
    expect(sent).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    expect(onDrawn).not.toHaveBeenCalled();
  });

  it.each([
    ['ready', { event: 'onReady' }],
    ['playing', { event: 'infoDelivery', info: { playerState: 1 } }],
  ])('counts as drawn once the embed says it is %s, not when its frame loads', (_name, message) => {
    const { frame, onDrawn } = mount(ID);
    act(() => {
      frame!.dispatchEvent(new Event('load'));
    });
    // State 3 is neither ready nor playing, so even after the frame's load nothing counts as drawn
    // yet.
    arrive({ event: 'infoDelivery', info: { playerState: 3 } }, frame!.contentWindow);
    expect(onDrawn).not.toHaveBeenCalled();
    arrive(message, frame!.contentWindow);
    expect(onDrawn).toHaveBeenCalled();
  });

  it('hands an error of the embed to the zone', () => {
    const { frame, onError } = mount(ID);
    arrive({ event: 'onError', info: 150 }, frame!.contentWindow);
    expect(onError).toHaveBeenCalledWith(new Error('YouTube player error 150'));
  });

  it('shows black without a video id and loads nothing', () => {
    // A missing id is not a refused address, so it is no error.
    const { frame, onError } = mount(null);
    expect(frame).toBeNull();
    expect(document.querySelector('iframe')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });
});
