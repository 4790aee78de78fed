/*
 * Takes the rule for the layer's single source through mounting, preloading, playing, ending a
 * turn and looping. Each row stands alone: it gives the source held so far, the inputs before and
 * after the change, and the source expected. A null for the earlier inputs means mounting, when
 * all inputs count as changed.
 */
import { nextVideoSource, type VideoLayerInputs, type VideoSource } from './videoLayerRules';

const inputs = (uri: string | null, nextUri: string | null, display: boolean): VideoLayerInputs => ({
  uri,
  nextUri,
  display,
});

describe('nextVideoSource', () => {
  // Several writes may apply in one row and the last one wins. When a video ends its turn, hiding
  // first gives 'v?itemId=1&zoneCounter=4' paused, then the next video overwrites that with
  // 'v?time=1'; its address did not change, but the change of display is enough.
  it.each<[string, VideoSource, VideoLayerInputs | null, VideoLayerInputs, VideoSource]>([
    [
      'mounted hidden with a next video: loads it paused',
      { uri: null, play: true },
      null,
      inputs(null, 'v?time=1', false),
      { uri: 'v?time=1', play: false },
    ],
    [
      'mounted showing a video: plays it',
      { uri: 'v?itemId=1&zoneCounter=0', play: true },
      null,
      inputs('v?itemId=1&zoneCounter=0', null, true),
      { uri: 'v?itemId=1&zoneCounter=0', play: true },
    ],
    [
      'the preloaded video comes up: its play address replaces the source and plays',
      { uri: 'v?time=1', play: false },
      inputs(null, 'v?time=1', false),
      inputs('v?itemId=1&zoneCounter=4', 'v?time=1', true),
      { uri: 'v?itemId=1&zoneCounter=4', play: true },
    ],
    [
      'the video ends its turn: the address stays, paused',
      { uri: 'v?itemId=1&zoneCounter=4', play: true },
      inputs('v?itemId=1&zoneCounter=4', 'v?time=1', true),
      inputs(null, 'v?time=1', false),
      { uri: 'v?time=1', play: false },
    ],
    [
      'hidden without a next video: keeps its address, paused',
      { uri: 'v?itemId=1&zoneCounter=4', play: true },
      inputs('v?itemId=1&zoneCounter=4', null, true),
      inputs(null, null, false),
      { uri: 'v?itemId=1&zoneCounter=4', play: false },
    ],
    [
      'a new next video while hidden: loads it paused',
      { uri: 'v?time=1', play: false },
      inputs(null, 'v?time=1', false),
      inputs(null, 'w?time=2', false),
      { uri: 'w?time=2', play: false },
    ],
    [
      'a new next video while a video plays: not touched',
      { uri: 'v?itemId=1&zoneCounter=4', play: true },
      inputs('v?itemId=1&zoneCounter=4', null, true),
      inputs('v?itemId=1&zoneCounter=4', 'w?time=2', true),
      { uri: 'v?itemId=1&zoneCounter=4', play: true },
    ],
    [
      'a one-video loop comes round: the new play address plays',
      { uri: 'v?itemId=1&zoneCounter=4', play: true },
      inputs('v?itemId=1&zoneCounter=4', null, true),
      inputs('v?itemId=1&zoneCounter=5', null, true),
      { uri: 'v?itemId=1&zoneCounter=5', play: true },
    ],
  ])('%s', (_name, source, previous, next, expected) => {
    // Compared by fields, since the rule builds a new object when it writes and hands back the
    // given one when nothing applies.
    expect(nextVideoSource(source, previous, next)).toEqual(expected);
  });
});
