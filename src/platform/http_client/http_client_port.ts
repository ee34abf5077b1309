// Plain HTTP GETs of outside services (the time service, the holiday dataset, short
// links). A GET that runs past its time-out fails with the error text "timeout".

export interface HttpGetOptions {
  timeoutMs?: number;
  /** false: a redirect is answered as it is, with its "location" header. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

export interface HttpClientPort {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
