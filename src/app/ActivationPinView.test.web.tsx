/*
 * Checks the PIN screen as real page elements, with the backend's retrieve call replaced by a
 * double. Each test sets the page address or the double's answer, renders, settles, and then reads
 * the DOM and the arguments of the login request. The doubles, browser flags and address are
 * shared, so they are set anew before each test.
 */
import { backend, BROWSER_FLAGS, resetActivationDoubles, setTestFlags } from '../../test/mocks/activation';
import { fireEvent, screen } from '@testing-library/react';

import { ActivationPinView } from './ActivationPinView';
import { settle } from '../../test/activationKit';
import { renderWithStore } from '../../test/render';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../services/retrieve', () => require('../../test/mocks/activation').retrieveModule);

const mockRetrieve = backend.retrieve;

// The address outlives a test: without the reset, `?pin=PAGE12` would log in by itself in the next
// one.
beforeEach(() => {
  resetActivationDoubles();
  setTestFlags(BROWSER_FLAGS);
  window.history.replaceState(null, '', '/');
});

describe('ActivationPinView in a page', () => {
  it('draws the page form and logs in with what is typed', async () => {
    renderWithStore(<ActivationPinView />);
    await settle();
    const input = screen.getByTestId('pin-input') as HTMLInputElement;
    expect(input.tagName).toBe('INPUT');
    expect(input.maxLength).toBe(30);
    // Nothing has clicked the field, so the focus must come from mounting the screen.
    expect(document.activeElement).toBe(input);
    expect(document.querySelector('linearGradient, lineargradient')).not.toBeNull();

    fireEvent.change(input, { target: { value: 'WEB123' } });
    fireEvent.click(screen.getByTestId('pin-submit'));
    await settle();
    expect(mockRetrieve).toHaveBeenCalledWith('authentication', 'POST', { pin: 'WEB123' }, undefined, false, {
      usable: expect.any(Function),
      fallBackOnServerFailure: true,
    });
  });

  it('takes the PIN from the page address and logs in at once', async () => {
    // The address has to be in place before the render, since the PIN is looked for on mount. No
    // button is clicked, so the request can come only from that search.
    window.history.replaceState(null, '', '/?pin=PAGE12');
    renderWithStore(<ActivationPinView />);
    await settle();
    expect((screen.getByTestId('pin-input') as HTMLInputElement).value).toBe('PAGE12');
    expect(mockRetrieve).toHaveBeenCalledWith('authentication', 'POST', { pin: 'PAGE12' }, undefined, false, {
      usable: expect.any(Function),
      fallBackOnServerFailure: true,
    });
  });

  it('shows a failure text in the error area', async () => {
    // The text expected below comes from the response's `errors` list, not from the error's own
    // message, "401".
    mockRetrieve.mockRejectedValue(
      Object.assign(new Error('401'), { response: { status: 401, data: { errors: ['Deactivated PIN'] } } }),
    );
    renderWithStore(<ActivationPinView />);
    await settle();
    fireEvent.change(screen.getByTestId('pin-input'), { target: { value: 'WEB123' } });
    fireEvent.click(screen.getByTestId('pin-submit'));
    await settle();
    expect(screen.getByTestId('pin-error').textContent).toBe('Deactivated PIN');
  });
});
