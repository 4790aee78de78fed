// Stand-in of the `webOS` global of the webOS base library, with a service bus that answers the
// OS-information query after a delay of fake time, or refuses it.
import type { WebosServiceRequestOptions } from '../../src/platform/devices/webos/serviceBus';

export type OsInfoBehaviour =
  | { answer: Record<string, unknown>; delay?: number }
  | { refuse: { errorCode: number | string; errorText: string }; delay?: number };

export interface ServiceRequest {
  uri: string;
  method: string;
  parameters: Record<string, unknown> | undefined;
}

export interface WebosStandIn {
  requests: ServiceRequest[];
  uninstall(): void;
}

export function installWebosServiceBus(behaviour: OsInfoBehaviour): WebosStandIn {
  const g = globalThis as { webOS?: unknown };
  const before = g.webOS;
  const requests: ServiceRequest[] = [];
  g.webOS = {
    service: {
      request(uri: string, options: WebosServiceRequestOptions<unknown>) {
        requests.push({ uri, method: options.method, parameters: options.parameters });
        setTimeout(() => {
          if ('refuse' in behaviour) options.onFailure({ returnValue: false, ...behaviour.refuse });
          else options.onSuccess({ returnValue: true, ...behaviour.answer });
        }, behaviour.delay ?? 0);
        return {};
      },
    },
  };
  return {
    requests,
    uninstall() {
      if (before === undefined) delete g.webOS;
      else g.webOS = before;
    },
  };
}

/** Replaces the page's user agent until the returned function is called. */
export function setUserAgent(userAgent: string): () => void {
  const spy = jest.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  return () => spy.mockRestore();
}
