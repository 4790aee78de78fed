/*
 * Checks which addresses yield a PIN: each table row pairs an address with the PIN, or null, that
 * must come out. Rows built by the `link` helper pass through JSON and percent-encoding, while the
 * addresses written by hand cover forms the helper cannot produce, such as raw JSON, a broken
 * escape or another host.
 */
import { ACTIVATION_PIN_PATTERN, pinFromActivationLink } from './activationLink';

/**
 * The record is stringified as it stands, so `pin_code: 123456` stays a number and fails the text
 * check, although its digits would match the pattern.
 */
const link = (record: unknown) => `tervalo://configure?json=${encodeURIComponent(JSON.stringify(record))}`;

describe('activation links', () => {
  it.each([
    ['a 6-character code', link({ pin_code: 'ab12CD' }), 'ab12CD'],
    ['5 characters', link({ pin_code: 'A1B2C' }), 'A1B2C'],
    ['8 characters', link({ pin_code: 'A1B2C3D4' }), 'A1B2C3D4'],
    ['4 characters', link({ pin_code: 'A1B2' }), null],
    ['9 characters', link({ pin_code: 'A1B2C3D4E' }), null],
    ['a character that is neither letter nor digit', link({ pin_code: 'AB-123' }), null],
    ['a space', link({ pin_code: 'AB 123' }), null],
    ['a number, not a text', link({ pin_code: 123456 }), null],
    ['no pin_code', link({ pin: 'ABC123' }), null],
    ['JSON that does not parse', 'tervalo://configure?json=%7Bpin_code', null],
    ['no json parameter', 'tervalo://configure?pin_code=ABC123', null],
    ['a raw (unencoded) record', 'tervalo://configure?json={"pin_code":"ABC123"}', 'ABC123'],
    ['another host', 'tervalo://other?json=' + encodeURIComponent('{"pin_code":"ABC123"}'), null],
    ['a page address', 'https://player.example/?json=' + encodeURIComponent('{"pin_code":"ABC123"}'), null],
    [
      'a trailing slash and fragment',
      'tervalo://configure/?json=' + encodeURIComponent('{"pin_code":"ABC123"}') + '#x',
      'ABC123',
    ],
    ['a broken escape', 'tervalo://configure?json=%E0%A4%A', null],
    ['nothing', null, null],
  ])('%s', (_case, url, pin) => {
    expect(pinFromActivationLink(url)).toBe(pin);
  });

  it('anchors the pattern at both ends', () => {
    // Without `$` the leading "ABC123" would match and the line break would slip through.
    expect(ACTIVATION_PIN_PATTERN.test('ABC123\n')).toBe(false);
    // Without `^` the five characters "BC123" would be enough to match.
    expect(ACTIVATION_PIN_PATTERN.test('ÄBC123')).toBe(false);
  });
});
