/** Typed access to the Tizen runtime's download service. */
import { tizenGlobal, type TizenError } from './systemInfo';

interface TizenDownloadListener {
  onprogress?(id: number, receivedSize: number, totalSize: number): void;
  oncompleted?(id: number, fullPath: string): void;
  onfailed?(id: number, error: TizenError): void;
  oncanceled?(id: number): void;
  onpaused?(id: number): void;
}

interface TizenDownloadRequest {
  url: string;
  destination: string;
  fileName: string;
}

interface TizenDownloadService {
  start(request: TizenDownloadRequest, listener?: TizenDownloadListener): number;
  cancel(id: number): void;
}

type DownloadRequestConstructor = new (
  url: string,
  destination: string,
  fileName: string,
) => TizenDownloadRequest;

function downloadParts(): { service: TizenDownloadService; Request: DownloadRequestConstructor } {
  const tizen = tizenGlobal() as {
    download?: TizenDownloadService;
    DownloadRequest?: DownloadRequestConstructor;
  } | null;
  if (!tizen?.download || typeof tizen.DownloadRequest !== 'function') {
    throw new Error('Tizen download service is not available');
  }
  return { service: tizen.download, Request: tizen.DownloadRequest };
}

/** Starts a download of `url` into the virtual root `destination`; answers its id. */
export function startDownload(
  url: string,
  destination: string,
  fileName: string,
  listener: TizenDownloadListener,
): number {
  const { service, Request } = downloadParts();
  return service.start(new Request(url, destination, fileName), listener);
}

export function cancelDownload(id: number): void {
  downloadParts().service.cancel(id);
}
