// Stand-in of a desktop shell as its preload presents it to the page: the `deviceInfo` record,
// the operating-system globals and `electronIpc`, whose channels answer as the test says.

export type ChannelHandler = (argument: unknown) => unknown | Promise<unknown>;

export interface ShellOptions {
  deviceInfo?: Record<string, unknown> | null;
  electronOS?: string;
  /** Channel name to its handler; a channel without one refuses the call. */
  channels?: Record<string, ChannelHandler>;
  /** Leaves out the IPC bridge, as a shell without the preload would. */
  noIpc?: boolean;
}

export interface ShellStandIn {
  invocations: { channel: string; argument: unknown }[];
  uninstall(): void;
}

const GLOBALS = ['deviceInfo', 'electronIpc', 'electronOS'];

export function installShell(options: ShellOptions = {}): ShellStandIn {
  const g = globalThis as Record<string, unknown>;
  const before = Object.fromEntries(GLOBALS.map((name) => [name, g[name]]));
  const invocations: ShellStandIn['invocations'] = [];
  if (options.deviceInfo !== null) g.deviceInfo = options.deviceInfo ?? {};
  if (options.electronOS) g.electronOS = options.electronOS;
  if (!options.noIpc) {
    g.electronIpc = {
      async invoke(channel: string, argument: unknown) {
        invocations.push({ channel, argument });
        const handler = options.channels?.[channel];
        if (!handler) throw new Error(`No handler registered for '${channel}'`);
        return handler(argument);
      },
    };
  }
  return {
    invocations,
    uninstall() {
      for (const [name, value] of Object.entries(before)) {
        if (value === undefined) delete g[name];
        else g[name] = value;
      }
    },
  };
}
