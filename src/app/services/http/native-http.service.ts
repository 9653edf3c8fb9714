import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import {
  NO_CONNECTION,
  REQUEST_TIMEOUT_MS,
  TIMED_OUT,
  parseReply,
  statusFailure,
  type HttpBackend,
} from './http-reply';
import { HostError, NetworkError } from '../common/host-error';

/** The phone's native HTTP plugin; tests provide one that talks to a fake server. */
export const CAPACITOR_HTTP = new InjectionToken<Pick<typeof CapacitorHttp, 'request'>>('CAPACITOR_HTTP', {
  providedIn: 'root',
  // A wrapper, not the plugin proxy itself: the proxy answers every property, ngOnDestroy included.
  factory: () => ({ request: (options: HttpOptions) => CapacitorHttp.request(options) }),
});

/**
 * The native client of the installed app (its XHR patching stays off). The JSON text travels
 * in the one urlencoded form field "nativehttp"; a non-2xx status is a failure, as on the web.
 */
@Injectable({ providedIn: 'root' })
export class NativeHttpService implements HttpBackend {
  private readonly http = inject(CAPACITOR_HTTP);

  post(url: string, json: string, headers: Record<string, string>): Promise<unknown> {
    return this.send({ method: 'POST', url, headers, data: `nativehttp=${encodeURIComponent(json)}` });
  }

  get(url: string): Promise<unknown> {
    return this.send({ method: 'GET', url });
  }

  private async send(options: HttpOptions): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NetworkError(TIMED_OUT)), REQUEST_TIMEOUT_MS);
    });
    let reply: HttpResponse;
    try {
      reply = await Promise.race([
        this.http.request({
          ...options,
          responseType: 'text',
          connectTimeout: REQUEST_TIMEOUT_MS,
          readTimeout: REQUEST_TIMEOUT_MS,
        }),
        limit,
      ]);
    } catch (error) {
      if (error instanceof HostError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new NetworkError(/time.?out/i.test(message) ? TIMED_OUT : NO_CONNECTION);
    } finally {
      clearTimeout(timer);
    }
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data ?? null);
    if (reply.status < 200 || reply.status > 299) throw statusFailure(reply.status, text);
    return parseReply(text);
  }
}
