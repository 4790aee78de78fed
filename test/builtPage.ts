// Test helper: runs the inline script of a page the player built against stand-in globals, as the
// web view would run it, and records what the page posts to its Android web view.

/** The fake `document` a built page needs: script elements that go nowhere until told to load. */
function fakeDocument() {
  const scripts: { src?: string; onload?: () => void }[] = [];
  const document = {
    createElement: () => {
      const element = {};
      scripts.push(element);
      return element;
    },
    getElementsByTagName: () => [{ parentNode: { insertBefore: () => undefined } }],
    getElementById: (id: string) => ({ id }),
    head: { appendChild: () => undefined },
  };
  return { document, scripts };
}

/**
 * Runs the page's last inline script with `globals` (besides `window` and `document`) in scope.
 * Returns the window it ran in, the script elements it created and what it posted.
 */
export function runBuiltPage(html: string, globals: Record<string, unknown> = {}) {
  const bodies = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  const body = bodies.at(-1);
  if (body === undefined) throw new Error('no inline script in the page');
  const posted: unknown[] = [];
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (message: unknown) => posted.push(message) },
    ...globals,
  };
  const { document, scripts } = fakeDocument();
  const names = Object.keys(globals);
  new Function('window', 'document', ...names, body)(window, document, ...names.map((name) => globals[name]));
  return { window, scripts, posted };
}
