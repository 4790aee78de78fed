// Stand-in of the Tizen runtime's `tizen.systeminfo`, answering the platform-version capability.
import { PLATFORM_VERSION_CAPABILITY } from '../../src/platform/devices/tizen/systemInfo';

export type TizenSystemInfoStandIn = { platformVersion: string } | { failure: Error };

export function installTizenSystemInfo(behaviour: TizenSystemInfoStandIn): { uninstall(): void } {
  const g = globalThis as { tizen?: unknown };
  const before = g.tizen;
  // The whole `tizen` object is replaced, so its other members are out of reach until `uninstall`.
  g.tizen = {
    systeminfo: {
      getCapability(key: string) {
        // A given failure wins over the key: even the platform-version query throws it.
        if ('failure' in behaviour) throw behaviour.failure;
        if (key === PLATFORM_VERSION_CAPABILITY) return behaviour.platformVersion;
        // Only the message says NotSupportedError; the error's `name` stays "Error".
        throw new Error(`NotSupportedError: ${key}`);
      },
    },
  };
  return {
    uninstall() {
      if (before === undefined) delete g.tizen;
      else g.tizen = before;
    },
  };
}
