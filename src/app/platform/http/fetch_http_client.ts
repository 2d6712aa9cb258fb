import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  networkError,
  timeoutError,
} from './http_client';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The phone's and the web preview's HTTP, on the platform's fetch. No cookies are sent or kept,
 * so nothing carries over from one request to the next.
 */
export function fetchHttpClient(
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Raced rather than trusted to the signal alone, so the deadline holds even where reading
      // the body does not listen to it.
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          reject(timeoutError(request.timeoutMs));
        }, request.timeoutMs);
      });
      const exchange = (async () => {
        let response: Response;
        let body: string;
        try {
          response = await fetchImpl(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: controller.signal,
            credentials: 'omit',
          });
          body = await response.text();
        } catch (error) {
          throw networkError(error);
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, statusText: response.statusText, headers, body };
      })();
      // Whichever loses the race is settled here, never left unhandled.
      exchange.catch(() => undefined);
      try {
        return await Promise.race([exchange, deadline]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
