/**
 * Typed access to the classes of the webOS signage library (Storage, DeviceInfo, Sound,
 * Configuration, Power, Time, Signage), which the loader puts into the page as globals. Every
 * device call of a class takes a success callback, a failure callback and one options record;
 * `callSignage` makes a new object and offers that call in an awaitable form.
 */

export interface SignageFailure {
  errorCode?: number | string;
  errorText?: string;
}

type SignageClassName = 'Storage' | 'DeviceInfo' | 'Sound' | 'Configuration' | 'Power' | 'Time' | 'Signage';

type SignageMethod = (
  onSuccess: (answer: unknown) => void,
  onFailure: (failure: SignageFailure) => void,
  options?: Record<string, unknown>,
) => void;

type SignageConstructor = (new () => Record<string, unknown>) & Record<string, unknown>;

/** The failure texts the members log and fail with: "[<errorCode>] <errorText>". */
export function failureDetail(failure: unknown): string {
  const { errorCode, errorText } = (failure ?? {}) as SignageFailure;
  return `[${errorCode ?? ''}] ${errorText ?? ''}`;
}

/**
 * The class, or null when the library did not define it. The page's own `Storage` (the Web
 * Storage interface) is not the signage class: only a class with device calls counts.
 */
function signageClass(name: SignageClassName): SignageConstructor | null {
  const candidate = (globalThis as Record<string, unknown>)[name];
  if (typeof candidate !== 'function') return null;
  if (name === 'Storage' && typeof (candidate.prototype as { copyFile?: unknown })?.copyFile !== 'function') {
    return null;
  }
  return candidate as SignageConstructor;
}

/** A constant table of a class, such as `Power.PowerCommand`, or null. */
export function signageConstants(name: SignageClassName, table: string): Record<string, unknown> | null {
  const value = signageClass(name)?.[table];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/**
 * One device call on a new object of the class. Resolves with the success answer; rejects with
 * the raw failure answer, or with an Error when the class or the method is missing.
 */
export function callSignage<T = Record<string, unknown>>(
  name: SignageClassName,
  method: string,
  options?: Record<string, unknown>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const Ctor = signageClass(name);
    if (!Ctor) {
      reject(new Error(`webOS signage class ${name} is not available`));
      return;
    }
    const instance = new Ctor();
    const call = instance[method] as SignageMethod | undefined;
    if (typeof call !== 'function') {
      reject(new Error(`webOS ${name}.${method} is not available`));
      return;
    }
    try {
      call.call(
        instance,
        (answer) => resolve((answer ?? {}) as T),
        (failure) => reject(failure ?? {}),
        options,
      );
    } catch (error) {
      reject(error);
    }
  });
}
