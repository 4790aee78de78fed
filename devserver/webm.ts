/**
 * A minimal WebM writer for one VP8 video track: EBML header, Info with the duration,
 * Tracks, and one cluster per keyframe run. Enough for a browser to play and seek.
 */

export interface EncodedFrame {
  /** Microseconds from the start. */
  timestamp: number;
  key: boolean;
  data: Uint8Array;
}

/**
 * Uses the fewest bytes that hold the length: the first set bit of the first byte tells how many
 * there are, which leaves seven value bits per byte. 127 takes two bytes, 0x40 0x7f, because a
 * size of all ones means "unknown" in EBML.
 */
function sizeVint(n: number): Buffer {
  for (let len = 1; len <= 8; len++) {
    if (n < 2 ** (7 * len) - 1) {
      const out = Buffer.alloc(len);
      let v = n;
      for (let i = len - 1; i >= 0; i--) {
        out[i] = v & 0xff;
        // Division instead of a shift, since JavaScript shifts work on 32 bits and would spoil
        // larger values.
        v = Math.floor(v / 256);
      }
      out[0] |= 1 << (8 - len);
      return out;
    }
  }
  throw new Error(`element too large: ${n}`);
}

function idBytes(id: number): Buffer {
  const hex = id.toString(16);
  return Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
}

export function element(id: number, ...children: Buffer[]): Buffer {
  const body = Buffer.concat(children);
  return Buffer.concat([idBytes(id), sizeVint(body.length), body]);
}

function uint(id: number, value: number): Buffer {
  const bytes: number[] = [];
  let v = value;
  // Runs at least once, so zero becomes one 0x00 byte and not an empty body; 1_000_000 becomes
  // 0x0f 0x42 0x40.
  do {
    bytes.unshift(v & 0xff);
    v = Math.floor(v / 256);
  } while (v > 0);
  return element(id, Buffer.from(bytes));
}

function float(id: number, value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return element(id, b);
}

function str(id: number, value: string): Buffer {
  return element(id, Buffer.from(value, 'utf8'));
}

export function muxWebm(frames: EncodedFrame[], width: number, height: number, durationMs: number): Buffer {
  if (!frames.length || !frames[0].key) throw new Error('a video starts with a keyframe');
  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    str(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    str(0x4d80, 'tervalo-devserver'),
    str(0x5741, 'tervalo-devserver'),
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      str(0x86, 'V_VP8'),
      element(0xe0, uint(0xb0, width), uint(0xba, height)),
    ),
  );
  const clusters: Buffer[] = [];
  let run: EncodedFrame[] = [];
  const flush = () => {
    if (!run.length) return;
    const clusterMs = Math.round(run[0].timestamp / 1000);
    const blocks = run.map((f) => {
      const head = Buffer.alloc(4);
      head[0] = 0x81; // track 1
      // Block times are signed 16-bit offsets from their cluster, so a frame more than 32767 ms
      // after its keyframe makes writeInt16BE throw. In a run starting at 1,000,000 µs, a frame at
      // 1,033,333 µs gets 1033 - 1000 = 33.
      head.writeInt16BE(Math.round(f.timestamp / 1000) - clusterMs, 1);
      head[3] = f.key ? 0x80 : 0x00;
      return element(0xa3, head, Buffer.from(f.data));
    });
    clusters.push(element(0x1f43b675, uint(0xe7, clusterMs), ...blocks));
    run = [];
  };
  for (const frame of frames) {
    // A keyframe closes the run before it, so each cluster starts with a frame that decodes on its
    // own. On the first frame the run is still empty and flush returns.
    if (frame.key) flush();
    run.push(frame);
  }
  // No later keyframe closes the last run.
  flush();
  return Buffer.concat([header, element(0x18538067, info, tracks, ...clusters)]);
}
