/** Flags from the backend are set unless absent, null, false, 0, NaN or the empty text ("0" is set). */
export function isSet(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    Number.isNaN(value)
  );
}
