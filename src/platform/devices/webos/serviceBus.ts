// Typed access to the webOS system service bus. The bus is reached through the `webOS` global
// that the webOS base library defines once it has been loaded into the page.

interface WebosServiceFailure {
  returnValue?: false;
  errorCode?: number | string;
  errorText?: string;
}

export interface WebosServiceRequestOptions<T> {
  method: string;
  parameters?: Record<string, unknown>;
  onSuccess: (answer: T) => void;
  onFailure: (failure: WebosServiceFailure) => void;
}

/** What a request answers: a subscription is ended by cancelling it. */
interface WebosServiceHandle {
  cancel?(): void;
}

interface WebosLibrary {
  service: {
    request<T>(uri: string, options: WebosServiceRequestOptions<T>): WebosServiceHandle | unknown;
  };
  /** Hands the screen size to the callback, now or later. */
  deviceInfo?(callback: (info: { screenWidth?: unknown; screenHeight?: unknown }) => void): void;
}

/** The system service's OS-information endpoint. */
const OS_INFO_SERVICE = 'luna://com.webos.service.systemservice/osInfo/';

class WebosServiceError extends Error {
  readonly errorCode: number | string | undefined;
  readonly errorText: string | undefined;

  constructor(uri: string, method: string, failure: WebosServiceFailure | undefined) {
    super(`${uri} ${method} failed: [${failure?.errorCode ?? ''}] ${failure?.errorText ?? ''}`.trim());
    this.name = 'WebosServiceError';
    this.errorCode = failure?.errorCode;
    this.errorText = failure?.errorText;
  }
}

function webosLibrary(): WebosLibrary | null {
  const candidate = (globalThis as { webOS?: unknown }).webOS;
  if (typeof candidate !== 'object' || candidate === null) return null;
  const service = (candidate as { service?: { request?: unknown } }).service;
  return typeof service?.request === 'function' ? (candidate as WebosLibrary) : null;
}

/** One call on the service bus; rejects with a `WebosServiceError` on a failure answer. */
function callService<T>(uri: string, method: string, parameters: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const library = webosLibrary();
    if (!library) {
      reject(new Error('webOS service bus is not available'));
      return;
    }
    try {
      library.service.request<T>(uri, {
        method,
        parameters,
        onSuccess: resolve,
        onFailure: (failure) => reject(new WebosServiceError(uri, method, failure)),
      });
    } catch (error) {
      reject(error);
    }
  });
}

type OsInfo = Record<string, unknown>;

/** Asks the OS-information query for the given keys, such as "webos_release_codename". */
export function queryOsInfo(keys: readonly string[]): Promise<OsInfo> {
  return callService<OsInfo>(OS_INFO_SERVICE, 'query', { parameters: [...keys] });
}

export interface WebosSubscription {
  cancel(): void;
}

/**
 * A subscribing request: every answer the service sends goes to `onAnswer`, a failure answer to
 * `onFailure`, until the subscription is cancelled. Throws when the bus is missing.
 */
export function subscribeService<T>(
  uri: string,
  method: string,
  parameters: Record<string, unknown>,
  onAnswer: (answer: T) => void,
  onFailure: (failure: WebosServiceFailure) => void,
): WebosSubscription {
  const library = webosLibrary();
  if (!library) throw new Error('webOS service bus is not available');
  let active = true;
  const handle = library.service.request<T>(uri, {
    method,
    parameters: { ...parameters, subscribe: true },
    onSuccess: (answer) => {
      if (active) onAnswer(answer);
    },
    onFailure: (failure) => {
      if (active) onFailure(failure);
    },
  }) as WebosServiceHandle | undefined;
  return {
    cancel() {
      active = false;
      handle?.cancel?.();
    },
  };
}

/** The screen size as the base library delivers it; rejects when it delivers nothing in time. */
export function screenSize(timeoutMs: number): Promise<{ screenWidth?: unknown; screenHeight?: unknown }> {
  return new Promise((resolve, reject) => {
    const library = webosLibrary();
    if (typeof library?.deviceInfo !== 'function') {
      reject(new Error('webOS device information is not available'));
      return;
    }
    const timer = setTimeout(() => reject(new Error('webOS device information did not answer')), timeoutMs);
    library.deviceInfo((info) => {
      clearTimeout(timer);
      resolve(info ?? {});
    });
  });
}
