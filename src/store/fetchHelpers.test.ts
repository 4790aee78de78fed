/*
 * Checks which text a failed fetch ends up with, from the backend's message down to a plain thrown
 * text, and that a status is read only from an answer.
 */
import { failureStatus } from '../services/httpTransport';
import { rejectionText } from './fetchHelpers';

describe('rejectionText', () => {
  it.each([
    [
      'the backend message',
      { message: 'Request failed', response: { status: 422, data: { message: 'Bad id' } } },
      'Bad id',
    ],
    [
      'the own message without a body message',
      { message: 'Request failed', response: { status: 500, data: 'x' } },
      'Request failed',
    ],
    [
      'the own message with no answer',
      Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }),
      'Network Error',
    ],
    ['a thrown text', 'plain', 'plain'],
  ])('gives %s', (_case, failure, text) => {
    expect(rejectionText(failure)).toBe(text);
  });

  it('reads the status only from an answer', () => {
    expect(failureStatus({ response: { status: 404 } })).toBe(404);
    expect(failureStatus(new Error('x'))).toBeNull();
    expect(failureStatus(null)).toBeNull();
  });
});
