/**
 * The Power BI embedding client of web builds, bundled with the player (never fetched from another
 * host). It is a chunk of its own, loaded once at start and kept, so a later showing finds it even
 * with the network gone.
 */

/** What the player uses of the client's service. */
export interface PowerBiService {
  embed(element: HTMLElement, config: object): PowerBiEmbed;
  reset(element: HTMLElement): void;
}

export interface PowerBiEmbed {
  setAccessToken(accessToken: string): Promise<void>;
  on(eventName: string, handler: (event: { detail?: unknown }) => void): void;
}

type ClientModule = {
  service: { Service: new (...factories: unknown[]) => PowerBiService };
  factories: { hpmFactory: unknown; wpmpFactory: unknown; routerFactory: unknown };
};

let loading: Promise<PowerBiService> | null = null;

export function loadPowerBiClient(): Promise<PowerBiService> {
  if (loading === null) {
    const attempt = (import('powerbi-client') as unknown as Promise<ClientModule>).then((client) => {
      // Loading the client creates its service on the page; a second one would listen twice.
      const existing = (globalThis as { powerbi?: PowerBiService }).powerbi;
      return (
        existing ??
        new client.service.Service(
          client.factories.hpmFactory,
          client.factories.wpmpFactory,
          client.factories.routerFactory,
        )
      );
    });
    loading = attempt;
    // A failed load (the chunk could not be fetched) is tried again at the next showing.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}
