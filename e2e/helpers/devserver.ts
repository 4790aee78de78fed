/** The devserver's control API, for specs: reset, content changes, faults, what was sent. */
import { CONTROL_PORT } from '../../playwright.config';
import { loadScenario, type LoopItemRecord, type Scenario } from '../../devserver/scenario';
import type { Fault, FaultInput, RequestRecord, Upload, UploadKind } from '../../devserver/state';

const base = `http://127.0.0.1:${CONTROL_PORT}`;

async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`devserver ${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The suite's scenario as written (devserver/scenarios/e2e.json). */
export const scenario: Scenario = loadScenario('e2e');

export function screen(id: number) {
  const found = scenario.screens.find((s) => s.id === id);
  if (!found) throw new Error(`the e2e scenario has no screen ${id}`);
  return found;
}

export function loopItems(loopId: number): LoopItemRecord[] {
  return scenario.loops[String(loopId)].items;
}

/** A picture item of the suite's media, as a loop holds it. */
export function imageItem(id: number, file: string, position: number, duration: number): LoopItemRecord {
  return {
    id,
    name: file,
    position,
    duration,
    assetUrl: `{base}/media/${file}`,
    externalUrl: null,
    assetData: { assetType: file.endsWith('.webm') ? 'Ads::Video' : 'Ads::Image', assetId: 9000 + id },
  };
}

export const devserver = {
  /** Back to the suite's scenario, to another shipped one by name (`demo`), or to the one given. */
  reset: (next?: string | Scenario) => call('POST', '/reset', next === undefined ? {} : { scenario: next }),
  /** Replaces a loop's items; `at` (ISO time) is the new contentUpdatedAt, by default the server's now. */
  setLoopItems: (loopId: number, items: LoopItemRecord[], at?: string) =>
    call<{ contentUpdatedAt: string }>(
      'PUT',
      `/loops/${loopId}/items${at ? `?at=${encodeURIComponent(at)}` : ''}`,
      items,
    ),
  patchScenario: (patch: unknown, at?: string) =>
    call('PATCH', `/scenario${at ? `?at=${encodeURIComponent(at)}` : ''}`, patch),
  touch: (screenId?: number, at?: string) => call('POST', '/content/touch', { screenId, at }),
  addFault: (fault: FaultInput) => call<Fault>('POST', '/faults', fault),
  clearFaults: () => call('DELETE', '/faults'),
  requests: (path?: string) =>
    call<RequestRecord[]>('GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
  /** The scenario in force, with every patch applied. */
  current: () => call<Scenario>('GET', '/scenario'),
  /** Forgets the request log, so a spec reads only what comes after. */
  clearRequests: () => call('DELETE', '/requests'),
  uploads: (kind?: UploadKind) => call<Upload[]>('GET', `/uploads${kind ? `?kind=${kind}` : ''}`),
  queueAction: (screenId: number, action: string, params: Record<string, unknown> = {}) =>
    call('POST', `/screens/${screenId}/actions`, { action, ...params }),
  pushGateway: (frame: unknown, screenId?: number) =>
    call<{ sent: number }>('POST', '/gateway/push', { frame, screenId }),
  gateway: () =>
    call<{ clients: { screenId: string | null }[]; received: { text: string }[] }>('GET', '/gateway'),
  relay: () =>
    call<{ clients: { screenId: string | null }[]; received: { text: string }[] }>('GET', '/relay'),
  sendOrders: (orders: unknown[], form: 'relay' | 'bare' = 'relay') =>
    call('POST', '/relay/orders', { orders, form }),
  /** Restarts the sync relay (frames lost for `silentMs`, nothing listening for `downMs`); answers when it is back. */
  restartRelay: (restart: { silentMs?: number; downMs?: number } = {}) =>
    call('POST', '/relay/restart', restart),
};
