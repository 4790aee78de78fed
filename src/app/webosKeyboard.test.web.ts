import { handleWebOSKeyboardFocus, keepKeyboardOpen, setupWebOSKeyboardHandling } from './webosKeyboard';

const mockFlags = { isWebOS: true };
jest.mock('../platform/flags', () => ({
  get isWebOS() {
    return mockFlags.isWebOS;
  },
}));

function makeField() {
  const input = document.createElement('input');
  document.body.appendChild(input);
  return { input, ref: { current: input } };
}

afterEach(() => {
  document.body.innerHTML = '';
  mockFlags.isWebOS = true;
  jest.useRealTimers();
});

describe('webOS keyboard', () => {
  it('submits on Enter before other listeners, holds the keyboard while focused, and removes itself', () => {
    const { input, ref } = makeField();
    const submit = jest.fn();
    const later = jest.fn();
    document.addEventListener('keydown', later);
    const remove = setupWebOSKeyboardHandling(ref, submit);

    const enter = new KeyboardEvent('keydown', {
      key: 'Enter',
      keyCode: 13,
      cancelable: true,
      bubbles: true,
    });
    input.dispatchEvent(enter);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(enter.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();

    input.focus();
    const keyboard = new Event('keyboardStateChange', { cancelable: true });
    document.dispatchEvent(keyboard);
    expect(keyboard.defaultPrevented).toBe(true);
    input.blur();
    const unfocused = new Event('keyboardStateChange', { cancelable: true });
    document.dispatchEvent(unfocused);
    expect(unfocused.defaultPrevented).toBe(false);

    remove();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    document.removeEventListener('keydown', later);
  });

  it('keeps the field focused after focus and typing', () => {
    jest.useFakeTimers();
    const { input, ref } = makeField();
    const submit = jest.fn();
    input.focus();
    handleWebOSKeyboardFocus(ref, submit);
    input.blur();
    expect(document.activeElement).toBe(input); // its own blur does nothing now

    const other = document.createElement('button');
    document.body.appendChild(other);
    other.focus();
    jest.advanceTimersByTime(100);
    expect(document.activeElement).toBe(input);

    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    input.dispatchEvent(enter);
    expect(submit).toHaveBeenCalled();

    other.focus();
    keepKeyboardOpen(ref);
    jest.advanceTimersByTime(10);
    expect(document.activeElement).toBe(input);
  });

  it('does nothing on other builds', () => {
    mockFlags.isWebOS = false;
    jest.useFakeTimers();
    const { input, ref } = makeField();
    const submit = jest.fn();
    const remove = setupWebOSKeyboardHandling(ref, submit);
    handleWebOSKeyboardFocus(ref, submit);
    keepKeyboardOpen(ref);
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
    jest.runAllTimers();
    expect(submit).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(input);
    remove();
  });
});
