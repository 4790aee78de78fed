import { errorMessage } from '../../model/values';

/** A script that could not be loaded; its message is the source as given. */
export class ScriptLoadError extends Error {
  readonly source: string;

  constructor(source: string) {
    super(source);
    this.name = 'ScriptLoadError';
    this.source = source;
  }
}

/**
 * Adds a script element to the page's body and settles when it has loaded or failed.
 * Scripts added with `asynchronous` false run in the order in which they were added.
 */
export function loadScript(source: string, asynchronous = true): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (typeof document === 'undefined' || !document.body) {
      reject(new ScriptLoadError(source));
      return;
    }
    const script = document.createElement('script');
    const release = () => {
      script.onload = null;
      script.onerror = null;
    };
    script.onload = () => {
      release();
      resolve();
    };
    script.onerror = () => {
      release();
      reject(new ScriptLoadError(source));
    };
    script.async = asynchronous;
    script.src = source;
    document.body.appendChild(script);
  });
}

/** The start-up failure text: the failed source, or the failure's own text, in double quotes. */
export function loadFailureText(error: unknown): string {
  const text = error instanceof ScriptLoadError ? error.source : errorMessage(error);
  return `"${text}" could not be loaded!`;
}
