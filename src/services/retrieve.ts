// Interface stub: replaced by the offline response cache.
export async function retrieve<T = unknown>(
  _path: string,
  _method: string = 'GET',
  _data: Record<string, unknown> = {},
  _apiKey?: string | null,
  _loadFromCache = false,
): Promise<T> {
  throw new Error('retrieve is not built yet');
}
