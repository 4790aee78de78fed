// Widget settings come from the backend as it stores them: numbers may arrive as text, and
// empty texts mean "not set".

/** A text that holds more than blanks, or undefined. */
export const textOr = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** A finite number, also from numeric text, or undefined. */
export const numberOf = (value: unknown): number | undefined => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
};
