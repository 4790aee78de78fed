import { errorMessage } from '../../model/values';
import { Logger } from '../../platform/Logger';
import { loadPowerBiClient } from './powerBiClient';

/** Pages: the client's chunk is fetched as the player starts, so a report shows later even offline. */
export function preloadPowerBiClient(): void {
  loadPowerBiClient().catch((error: unknown) =>
    Logger.warn('Power BI client not loaded', {
      error: errorMessage(error),
    }),
  );
}
