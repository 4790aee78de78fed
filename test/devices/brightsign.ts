// Stand-in of the BrightSign player's `BSDeviceInfo` class: each object carries the given fields;
// `failure` makes the constructor throw.

export interface BrightsignStandIn {
  constructed: number;
  uninstall(): void;
}

export function installBSDeviceInfo(fields: Record<string, unknown> | { failure: Error }): BrightsignStandIn {
  const g = globalThis as { BSDeviceInfo?: unknown };
  const before = g.BSDeviceInfo;
  const standIn: BrightsignStandIn = {
    constructed: 0,
    uninstall() {
      if (before === undefined) delete g.BSDeviceInfo;
      else g.BSDeviceInfo = before;
    },
  };
  g.BSDeviceInfo = function BSDeviceInfo(this: Record<string, unknown>) {
    standIn.constructed += 1;
    if ('failure' in fields && fields.failure instanceof Error) throw fields.failure;
    Object.assign(this, fields);
  };
  return standIn;
}
