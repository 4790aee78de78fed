/**
 * A stand-in for the platform's `fetch` (jest's global, in both player projects): every call is
 * kept, and the test's rule answers it. An answer that "hangs" gives up only when the request's
 * signal aborts, as React Native's and the pages' fetch do.
 */

export interface FetchCall {
  url: string;
  method?: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/**
 * A status and a body; a body that is an Error fails while it is read (a connection cut), and one
 * that "stalls" never comes, giving up only when the request's signal aborts (headers in, then
 * silence).
 */
export type FetchAnswer = { status: number; body: string | Error | 'stall' } | Error | 'hang';

export const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });

export function installFetch(rule: (call: FetchCall) => FetchAnswer | Promise<FetchAnswer>) {
  const page = globalThis as { fetch?: unknown };
  const own = page.fetch;
  const calls: FetchCall[] = [];
  const fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const call: FetchCall = {
      url,
      method: init.method,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      signal: init.signal as AbortSignal,
    };
    calls.push(call);
    if (call.signal?.aborted) throw abortError();
    const answer = await rule(call);
    const untilAborted = () =>
      new Promise<never>((_resolve, reject) => {
        call.signal.addEventListener('abort', () => reject(abortError()));
      });
    if (answer === 'hang') return untilAborted();
    if (answer instanceof Error) throw answer;
    const { status, body } = answer;
    return {
      status,
      text: async () => {
        if (body === 'stall') return untilAborted();
        if (body instanceof Error) throw body;
        return body;
      },
    };
  });
  page.fetch = fetch;
  return {
    calls,
    fetch,
    restore: () => {
      page.fetch = own;
    },
  };
}
