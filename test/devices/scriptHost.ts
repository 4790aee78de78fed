// An in-memory page host for script loading in jsdom, which never fetches scripts itself:
// every script element added to the body loads or fails after a delay of fake time.

export type ScriptOutcome =
  | { load: number; onLoad?: () => void }
  | { fail: number }
  /** Neither event ever fires, like a host that never answers. */
  | 'hang';

export interface AddedScript {
  source: string;
  async: boolean;
}

export interface ScriptHost {
  /** Every script element added, in order. */
  added: AddedScript[];
  /** Sources in the order their load event fired. */
  loaded: string[];
  restore(): void;
}

export function installScriptHost(
  outcomes: Record<string, ScriptOutcome> = {},
  fallback: ScriptOutcome = { load: 0 },
): ScriptHost {
  const host: ScriptHost = { added: [], loaded: [], restore: () => spy.mockRestore() };
  const original = document.body.appendChild.bind(document.body);
  const spy = jest.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    original(node);
    if (!(node instanceof HTMLScriptElement)) return node;
    const source = node.getAttribute('src') ?? '';
    host.added.push({ source, async: node.async });
    const outcome = outcomes[source] ?? fallback;
    if (outcome === 'hang') return node;
    if ('fail' in outcome) {
      setTimeout(() => node.dispatchEvent(new Event('error')), outcome.fail);
    } else {
      setTimeout(() => {
        outcome.onLoad?.();
        host.loaded.push(source);
        node.dispatchEvent(new Event('load'));
      }, outcome.load);
    }
    return node;
  });
  return host;
}
