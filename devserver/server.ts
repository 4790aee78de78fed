/** Starts and stops the whole stand-in: API, gateway, sync relay and control API. */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildApi } from './api';
import { buildControl } from './control';
import { startOrderFeed } from './orderFeed';
import type { Scenario } from './scenario';
import { GatewayServer, RelayServer } from './sockets';
import { DevState } from './state';

/**
 * Serves both as the ports asked for, where 0 means any free one, and as the ports actually bound.
 */
export interface DevServerPorts {
  api: number;
  gateway: number;
  relay: number;
  control: number;
}

export const DEFAULT_PORTS: DevServerPorts = { api: 3000, gateway: 3001, relay: 8081, control: 3099 };

export interface DevServerOptions {
  scenario: Scenario;
  /** 0 picks a free port (tests). */
  ports?: Partial<DevServerPorts>;
  /** Where the API, gateway and relay listen; the control API is always on 127.0.0.1. */
  host?: string;
  /** What "{base}" stands for; defaults to http://localhost:<api port>. */
  publicBase?: string;
  strictHosts?: boolean;
}

/**
 * Handles to the live parts, not copies: a test can read `state` or `gateway.received` directly
 * while requests change them. `ports` holds the bound numbers, never 0.
 */
export interface RunningDevServer {
  state: DevState;
  api: FastifyInstance;
  control: FastifyInstance;
  gateway: GatewayServer;
  relay: RelayServer;
  ports: DevServerPorts;
  publicBase: string;
  stop(): Promise<void>;
}

/**
 * Brings the servers up one after another and resolves only when all four listen. If any step
 * fails, those already started are closed and the original error is rethrown.
 */
export async function startDevServer(options: DevServerOptions): Promise<RunningDevServer> {
  // A port left out keeps its default, while an explicit 0 survives the spread.
  const wanted = { ...DEFAULT_PORTS, ...options.ports };
  const host = options.host ?? '127.0.0.1';
  const state = new DevState(options.scenario);
  const gateway = new GatewayServer();
  const relay = new RelayServer();

  // The API's own port decides "{base}", so it listens first when asked for any port.
  let publicBase = options.publicBase ?? `http://localhost:${wanted.api}`;
  // A holder that can be updated later, because the API is built before its port is known.
  const base = { value: publicBase };
  const api = buildApi({
    state,
    get publicBase() {
      return base.value;
    },
    strictHosts: options.strictHosts,
  });
  // Filled only after a successful listen, so the catch block closes just what is running.
  const started: { close(): Promise<unknown> }[] = [];
  try {
    await api.listen({ port: wanted.api, host });
    started.push(api);
    const apiPort = (api.server.address() as AddressInfo).port;
    if (!options.publicBase) base.value = publicBase = `http://localhost:${apiPort}`;
    const gatewayPort = await gateway.listen(wanted.gateway, host);
    started.push(gateway);
    const relayPort = await relay.listen(wanted.relay, host);
    started.push(relay);
    const control = buildControl({ state, gateway, relay });
    await control.listen({ port: wanted.control, host: '127.0.0.1' });
    started.push(control);
    const controlPort = (control.server.address() as AddressInfo).port;
    // Started last, once the relay can take frames.
    const stopOrderFeed = startOrderFeed(state, relay);
    return {
      state,
      api,
      control,
      gateway,
      relay,
      ports: { api: apiPort, gateway: gatewayPort, relay: relayPort, control: controlPort },
      publicBase,
      async stop() {
        stopOrderFeed();
        // `allSettled` lets every close finish even if one of them fails.
        await Promise.allSettled([control.close(), relay.close(), gateway.close(), api.close()]);
      },
    };
  } catch (err) {
    await Promise.allSettled(started.map((s) => s.close()));
    throw err;
  }
}
