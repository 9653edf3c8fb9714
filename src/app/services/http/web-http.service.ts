/*
 * Carries requests through Angular's `HttpClient` and settles each as a parsed value or a failure.
 * The two public methods just build the request; `send` subscribes to it, applies the time limit
 * and sorts errors into network failures and server failures.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import {
  NO_CONNECTION,
  REQUEST_TIMEOUT_MS,
  TIMED_OUT,
  parseReply,
  statusFailure,
  type HttpBackend,
} from './http-reply';
import { NetworkError } from '../common/host-error';

/** The web view's HTTP client. Replies are read as text and parsed here, as on phones. */
@Injectable({ providedIn: 'root' })
export class WebHttpService implements HttpBackend {
  private readonly http = inject(HttpClient);

  post(url: string, json: string, headers: Record<string, string>): Promise<unknown> {
    return this.send(this.http.post(url, json, { headers: new HttpHeaders(headers), responseType: 'text' }));
  }

  get(url: string): Promise<unknown> {
    return this.send(this.http.get(url, { responseType: 'text' }));
  }

  private async send(request: Observable<string>): Promise<unknown> {
    let text: string;
    try {
      // `HttpClient` sends nothing until `firstValueFrom` subscribes; when the limit passes,
      // `timeout` unsubscribes, which also aborts the request.
      text = await firstValueFrom(request.pipe(timeout(REQUEST_TIMEOUT_MS)));
    } catch (error) {
      if (error instanceof TimeoutError) throw new NetworkError(TIMED_OUT);
      if (error instanceof HttpErrorResponse) {
        // Angular reports status 0 when no response came back, so a server failure has neither
        // status nor body to use.
        if (error.status === 0) throw new NetworkError(NO_CONNECTION);
        throw statusFailure(error.status, typeof error.error === 'string' ? error.error : null);
      }
      throw new NetworkError(NO_CONNECTION);
    }
    return parseReply(text ?? '');
  }
}
