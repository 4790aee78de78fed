import { useEffect, useMemo, useRef, type CSSProperties } from 'react';

import { isAllowedPageAddress } from '../../shared/webPageSandbox';
import { errorMessage } from '../../model/values';
import { useLatest } from '../../shared/useLatest';
import { Logger } from '../../platform/Logger';
import { loadPowerBiClient, type PowerBiEmbed } from './powerBiClient';
import type { PowerBiViewProps } from './powerBiView.types';

export type { PowerBiViewProps } from './powerBiView.types';

const CONTAINER_STYLE: CSSProperties = { position: 'absolute', inset: 0, border: 0, overflow: 'hidden' };

/**
 * Pages: the embedding client creates the report or dashboard frame of the service's own origin
 * in the container and hands it the token; a renewed token goes to it with `setAccessToken`. It
 * counts as drawn once the embed raises its loaded event.
 */
export function PowerBiView({ config, accessToken, onError, onDrawn, testID }: PowerBiViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const embedded = useRef<{ embed: PowerBiEmbed; token: string } | null>(null);
  const onErrorRef = useLatest(onError);
  const onDrawnRef = useLatest(onDrawn);
  const tokenRef = useLatest(accessToken);
  const allowed = isAllowedPageAddress(config.embedUrl);
  // Embedded anew only when what is shown changes, never for a new token.
  const shape = useMemo(() => JSON.stringify({ ...config, accessToken: null }), [config]);
  const configRef = useLatest(config);

  useEffect(() => {
    if (!allowed) {
      Logger.warn('Power BI embed address is not an allowed address, not shown', {
        embedUrl: configRef.current.embedUrl,
      });
      return undefined;
    }
    const element = container.current;
    let live = true;
    let reset: (() => void) | null = null;
    loadPowerBiClient().then(
      (service) => {
        if (!live || !element) return;
        const token = tokenRef.current;
        try {
          // The client keeps and changes the object it is given.
          const embed = service.embed(element, { ...configRef.current, accessToken: token });
          embed.on('error', (event) =>
            Logger.warn('Power BI reported an error', { error: errorMessage(event?.detail) }),
          );
          embed.on('loaded', () => {
            if (live) onDrawnRef.current?.();
          });
          embedded.current = { embed, token };
          reset = () => service.reset(element);
        } catch (error) {
          Logger.warn('Power BI embedding failed', { error: errorMessage(error) });
          onErrorRef.current(error);
        }
      },
      (error: unknown) => {
        if (!live) return;
        Logger.warn('Power BI client not loaded', { error: errorMessage(error) });
        onErrorRef.current(error);
      },
    );
    return () => {
      live = false;
      embedded.current = null;
      // Forgets the embed in the client and removes its frame: nothing is kept per showing.
      reset?.();
    };
  }, [allowed, shape, configRef, tokenRef, onErrorRef, onDrawnRef]);

  useEffect(() => {
    const current = embedded.current;
    if (!current || current.token === accessToken) return;
    current.token = accessToken;
    current.embed.setAccessToken(accessToken).then(
      () => Logger.info('Power BI token renewed in the embedded frame'),
      (error: unknown) =>
        Logger.warn('Power BI token not taken by the frame', { error: errorMessage(error) }),
    );
  }, [accessToken]);

  return <div ref={container} data-testid={testID} style={CONTAINER_STYLE} />;
}
