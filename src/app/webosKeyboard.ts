// webOS signage keeps its on-screen keyboard only while the field holds the focus, and its
// remote's OK key arrives as a page-level Enter: these keep the PIN field usable there.
import { isWebOS } from '../platform/flags';

/** The page element of the PIN field (react-native-web hands the input element to refs). */
interface KeyboardField {
  focus(): void;
  blur?: () => void;
  onkeydown?: ((event: KeyboardEvent) => void) | null;
}

export interface FieldRef {
  readonly current: KeyboardField | null;
}

const ENTER_KEY_CODE = 13;
const REFOCUS_AFTER_FOCUS_MS = 100;
const REFOCUS_AFTER_TYPING_MS = 10;

function pageDocument(): Document | null {
  return typeof document === 'undefined' ? null : document;
}

function pageWindow(): Window | null {
  return typeof window === 'undefined' ? null : window;
}

/**
 * Adds three capturing page listeners: "keyboardStateChange" and "blur" are cancelled while the
 * field has the focus; an Enter keydown submits and is cancelled and stopped. Returns their removal.
 */
export function setupWebOSKeyboardHandling(field: FieldRef, submit: () => void): () => void {
  const page = pageWindow();
  if (!isWebOS || !page) return () => {};

  const holdFocus = (event: Event) => {
    if (field.current !== null && pageDocument()?.activeElement === (field.current as unknown)) {
      event.preventDefault();
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.keyCode === ENTER_KEY_CODE && event.key === 'Enter') {
      event.preventDefault();
      event.stopPropagation();
      submit();
    }
  };

  page.addEventListener('keyboardStateChange', holdFocus, true);
  page.addEventListener('blur', holdFocus, true);
  page.addEventListener('keydown', onKeyDown, true);
  return () => {
    page.removeEventListener('keyboardStateChange', holdFocus, true);
    page.removeEventListener('blur', holdFocus, true);
    page.removeEventListener('keydown', onKeyDown, true);
  };
}

/** On focus: the field can no longer blur itself, Enter submits, and it is focused again shortly. */
export function handleWebOSKeyboardFocus(field: FieldRef, submit: () => void): void {
  const element = field.current;
  if (!isWebOS || !element) return;
  element.blur = () => {};
  element.onkeydown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    }
  };
  setTimeout(() => field.current?.focus(), REFOCUS_AFTER_FOCUS_MS);
}

/** Focuses the field again a moment later, if it is still there. */
export function keepKeyboardOpen(field: FieldRef): void {
  if (!isWebOS) return;
  setTimeout(() => field.current?.focus(), REFOCUS_AFTER_TYPING_MS);
}
