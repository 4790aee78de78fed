// Interface stub: replaced by the backend client.
import type { AxiosResponse } from 'axios';

export type ApiResponse<T = unknown> = Pick<AxiosResponse<T>, 'status' | 'data'>;

const notBuilt = (): never => {
  throw new Error('apiClient is not built yet');
};

export async function get<T = unknown>(
  _path: string,
  _options: { params?: Record<string, unknown> } = {},
  _apiKey?: string | null,
): Promise<ApiResponse<T>> {
  return notBuilt();
}
export async function post<T = unknown>(
  _path: string,
  _body: object = {},
  _apiKey?: string | null,
): Promise<ApiResponse<T>> {
  return notBuilt();
}
export async function put<T = unknown>(
  _path: string,
  _body: object = {},
  _apiKey?: string | null,
): Promise<ApiResponse<T>> {
  return notBuilt();
}
export async function popPost<T = unknown>(
  _path: string,
  _body: object = {},
  _apiKey?: string | null,
): Promise<ApiResponse<T>> {
  return notBuilt();
}
