/**
 * Key-case conversion of answer bodies. Scenarios are written in camelCase; a real backend
 * answers in snake_case, so by default the answers are converted on the way out.
 */
import { isRecord } from '../src/model/values';

export type AnswerCase = 'snake' | 'camel';

export function toSnakeKey(key: string): string {
  // Keys that are ids ("12") or already snake_case pass unchanged.
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .toLowerCase();
}

/** Deep copy with every object key in snake_case; values are never touched. */
export function snakeKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(snakeKeys);
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) out[toSnakeKey(key)] = snakeKeys(inner);
  return out;
}

export function inCase(value: unknown, answerCase: AnswerCase): unknown {
  return answerCase === 'snake' ? snakeKeys(value) : value;
}
