/**
 * How every platform-bound family picks its member: a table of rows, each the flags that must all
 * hold and the member they choose, read top to bottom; a later row that holds replaces an earlier
 * choice, and with none the fallback stands. Adding a device kind is one row in each family's table.
 */
type MemberRow<F, M> = readonly [when: keyof F | readonly (keyof F)[], member: M];

export function selectMember<F extends object, M>(
  flags: F,
  fallback: M,
  rows: readonly MemberRow<F, M>[],
): M {
  let chosen = fallback;
  for (const [when, member] of rows) {
    const needed: readonly (keyof F)[] = Array.isArray(when) ? when : [when as keyof F];
    if (needed.every((flag) => Boolean(flags[flag]))) chosen = member;
  }
  return chosen;
}
