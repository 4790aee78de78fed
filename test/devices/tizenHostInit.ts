// In-memory stand-in for the Tizen host page's `tizenInit` set-up function.

export interface TizenHostInitStandIn {
  calls: number;
  uninstall(): void;
}

export function installTizenInit(impl: () => unknown = () => undefined): TizenHostInitStandIn {
  // The cast makes the property optional, which is what lets `uninstall` delete it again.
  const g = globalThis as { tizenInit?: unknown };
  const previous = g.tizenInit;
  const standIn: TizenHostInitStandIn = {
    calls: 0,
    uninstall() {
      if (previous === undefined) delete g.tizenInit;
      else g.tizenInit = previous;
    },
  };
  // The count goes up before `impl` runs, so a call that throws is still counted.
  g.tizenInit = () => {
    standIn.calls += 1;
    return impl();
  };
  return standIn;
}
