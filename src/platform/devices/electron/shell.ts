/**
 * Typed access to the desktop shell. Its preload script puts two things at the page's disposal:
 * the `deviceInfo` record of the machine, and `electronIpc`, a bridge that passes a call on to one
 * of the shell's named channels and answers what the shell answers. The page reaches the shell
 * through that bridge and its two channels only, never through a module loader.
 */

import type { ScreenAsyncAction } from '../../../model/authTypes';

type ShellDeviceInfo = Record<string, unknown>;

/** The shell's channels the player speaks to, and the argument each takes. */
interface ShellChannels {
  /** The whole remote action, as received: the shell may read any of its fields. */
  'reboot-device': ScreenAsyncAction;
  'upgrade-device': string;
}

type ShellChannelName = keyof ShellChannels;

const SHELL_CHANNELS: readonly ShellChannelName[] = ['reboot-device', 'upgrade-device'];

export interface ShellIpc {
  invoke<C extends ShellChannelName>(channel: C, argument: ShellChannels[C]): Promise<unknown>;
}

/** The shell's record, or an empty one when the page has none. */
export function shellDeviceInfo(): ShellDeviceInfo {
  const record = (globalThis as { deviceInfo?: unknown }).deviceInfo;
  return typeof record === 'object' && record !== null ? (record as ShellDeviceInfo) : {};
}

/** The preload's bridge; throws when the page has none. */
export function shellIpc(): ShellIpc {
  const bridge = (globalThis as { electronIpc?: { invoke?: unknown } }).electronIpc;
  if (typeof bridge?.invoke !== 'function') throw new Error("The shell's preload offers no IPC bridge");
  const invoke = bridge.invoke as (channel: string, argument: unknown) => Promise<unknown>;
  return {
    invoke(channel, argument) {
      // Only the named channels: nothing from the backend can pick another one.
      if (!SHELL_CHANNELS.includes(channel)) {
        return Promise.reject(new Error(`Unknown shell channel "${String(channel)}"`));
      }
      return Promise.resolve().then(() => invoke.call(bridge, channel, argument));
    },
  };
}
