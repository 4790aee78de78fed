/**
 * Injected faults on every request: a delay, no answer at all, an error status, a body cut in the
 * middle, malformed JSON, a body trickled at a slow link's rate, or a compressed body.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';

import { pathOf } from './routes/context';
import type { DevState, RequestRecord } from './state';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Three hooks share request.record and request.fault. The first logs the request, picks its fault
 * and deals with delay, hang and status; the second reshapes the body; the last notes the final
 * status.
 */
export function registerFaultHooks(app: FastifyInstance, state: DevState): void {
  app.addHook('onRequest', async (request, reply) => {
    const record: Omit<RequestRecord, 'at'> = {
      method: request.method,
      host: request.headers.host ?? '',
      url: request.url,
      status: null,
      fault: null,
    };
    state.recordRequest(record);
    // Later steps must fill in the stored record, not the object built above. No await stands
    // between storing and reading, so the last entry is this request's own.
    request.record = state.requests[state.requests.length - 1];
    const fault = state.takeFault(request.method, pathOf(request));
    if (!fault) return;
    request.fault = fault;
    // A delay combines with the other faults: it passes first, then the hang, status or body fault
    // applies.
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.hang) {
      request.record.fault = 'hang';
      // After hijack Fastify sends nothing for this request, so the client waits until one side
      // closes the connection.
      reply.hijack();
      return;
    }
    if (fault.status) {
      request.record.fault = `status ${fault.status}`;
      return reply
        .code(fault.status)
        .send(fault.body ?? { errors: [`Injected fault: status ${fault.status}`] });
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = request.fault;
    // The body faults are tried in the order trickle, gzip, malformed, cut, and the first that
    // applies wins. An injected status also passes through this hook, hence the checks that leave
    // its body alone.
    if (fault?.trickleBytesPerSecond && !fault.status) {
      request.record!.fault = `trickle ${fault.trickleBytesPerSecond} B/s`;
      return trickle(await payloadBuffer(payload), fault.trickleBytesPerSecond, reply);
    }
    if (fault?.gzip && !fault.status) {
      request.record!.fault = 'gzip';
      const packed = gzipSync(await payloadBuffer(payload));
      reply.removeHeader('content-range');
      reply.header('content-encoding', 'gzip');
      reply.header('content-length', packed.length);
      return packed;
    }
    if (!fault || fault.status || !(fault.cut || fault.malformed)) return payload;
    const whole = await payloadBuffer(payload);
    const half = whole.subarray(0, Math.floor(whole.length / 2));
    if (fault.malformed) {
      request.record!.fault = 'malformed';
      reply.code(200).header('content-type', 'application/json; charset=utf-8');
      reply.removeHeader('content-range');
      // The length matches the half that is sent, so the transfer ends normally and only parsing
      // the JSON can fail.
      reply.header('content-length', half.length);
      return half;
    }
    request.record!.fault = 'cut';
    // Announce the whole body, send half, then break the connection.
    reply.header('content-length', whole.length);
    let sent = false;
    return new Readable({
      read() {
        // The stream may ask for more after the first push; the flag keeps the half from going out
        // twice.
        if (sent) return;
        sent = true;
        this.push(half);
        // The short wait lets the half leave before the connection breaks.
        setTimeout(() => this.destroy(new Error('connection cut by an injected fault')), 20);
      },
    });
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.record) request.record.status = reply.statusCode;
  });
}

/** The whole body, announced in full, sent a tenth of the rate every tenth of a second. */
function trickle(whole: Buffer, bytesPerSecond: number, reply: FastifyReply): Readable {
  reply.header('content-length', whole.length);
  reply.removeHeader('content-range');
  // At 1000 B/s this is 100 bytes every 100 ms. Below 10 B/s the division gives 0, and the minimum
  // of one byte keeps the stream moving.
  const slice = Math.max(1, Math.floor(bytesPerSecond / 10));
  let offset = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return new Readable({
    read() {
      // One timer at a time, or repeated reads would exceed the rate.
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        if (offset >= whole.length) {
          this.push(null);
          return;
        }
        const next = whole.subarray(offset, offset + slice);
        offset += next.length;
        this.push(next);
      }, 100);
    },
    destroy(error, callback) {
      // If the client leaves early, the pending timer must not push into a destroyed stream.
      if (timer) clearTimeout(timer);
      callback(error);
    },
  });
}

/**
 * Brings each payload form to bytes so that it can be measured and cut. A stream is read to its
 * end first, and no payload counts as an empty body.
 */
async function payloadBuffer(payload: unknown): Promise<Buffer> {
  if (payload === null || payload === undefined) return Buffer.alloc(0);
  if (Buffer.isBuffer(payload)) return payload;
  if (typeof payload === 'string') return Buffer.from(payload);
  if (payload instanceof Readable) {
    const chunks: Buffer[] = [];
    for await (const chunk of payload) chunks.push(Buffer.from(chunk as Buffer));
    return Buffer.concat(chunks);
  }
  return Buffer.from(JSON.stringify(payload));
}
