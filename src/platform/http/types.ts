export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** UTF-8 body text (POST only). */
  body?: string;
  /** Cancels the request (its time-out). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A successful GET answer the page got before a service worker controlled it (handed to the worker). */
export interface KeptAnswer {
  url: string;
  status: number;
  contentType: string;
  body: Uint8Array;
}

/** Sends one request; rejects when no answer arrives (network error, dropped connection). */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * The content server's successful GET answers (202) this page received while no service worker
   * controlled it, the latest per URL; the worker keeps those it would have kept itself.
   */
  answersBeforeWorker?(): KeptAnswer[];
}
