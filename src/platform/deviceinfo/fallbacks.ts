/** "Value or fallback" as the device members read their sources: empty, zero and missing fall back. */
export function orElse<F>(value: unknown, fallback: F): unknown {
  if (value === undefined || value === null || value === '' || value === 0) return fallback;
  return value;
}

/** Bytes as megabytes with two decimals ("512.00"), or null for zero or nothing. */
export function megabytesText(bytes: unknown): string | null {
  const value = Number(bytes);
  if (bytes === null || bytes === undefined || !Number.isFinite(value) || value === 0) return null;
  return (value / 1048576).toFixed(2);
}
