import type { Http } from '../../../platform/http';
import { StorageKeys } from '../state/storage-keys';
import type { TokenKey, Stored } from '../state/stored';

/** Why a call failed, as its JSON text is handed to the caller. */
export interface CallFailure {
  status: number;
  statusText: string;
  url: string;
  message: string;
}

/**
 * The app's one channel to the order server. A call completes with the parsed
 * reply of a 2xx JSON answer, whatever its fields say, and fails with the JSON
 * text of a `CallFailure` otherwise. It never throws and never retries.
 */
export class ApiService {
  /** The bearer token; held once a non-empty one was read from the store. */
  apiToken: string | undefined;

  constructor(
    private readonly http: Http,
    private readonly stored: Stored<TokenKey>,
    private readonly apiBase: string,
    private readonly showLogin: () => unknown,
  ) {}

  /**
   * `headers` go with the call's own, for what crosses the wire beside the body; `bearer`, when not
   * empty, goes in the Authorization header in place of the stored token: the profile's proof of its number.
   */
  async post(path: string, body: unknown, headers: Record<string, string> = {}, bearer = ''): Promise<unknown> {
    const url = this.apiBase + path;
    try {
      await this.loadToken();
      return await this.send(url, body, headers, bearer || this.apiToken);
    } catch (failure) {
      throw typeof failure === 'string' ? failure : this.failure({ status: 0, statusText: 'Unknown Error', url, message: String(failure) });
    }
  }

  private async loadToken(): Promise<void> {
    if (this.apiToken) return;
    const stored = await this.stored.get(StorageKeys.token);
    if (stored !== '') this.apiToken = stored;
  }

  private async send(url: string, body: unknown, extra: Record<string, string>, bearer: string | undefined): Promise<unknown> {
    const headers = {
      ...extra,
      'Content-Type': 'application/json',
      // Without a token the scheme goes alone, never "Bearer undefined".
      Authorization: bearer ? `Bearer ${bearer}` : 'Bearer',
    };
    let reply;
    try {
      reply = await this.http.post(url, JSON.stringify(body), headers);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw this.failure({ status: 0, statusText: 'Unknown Error', url, message: `Http failure response for ${url}: ${message}` });
    }
    const { status, statusText } = reply;
    if (status < 200 || status > 299) {
      if (status === 401) {
        await this.stored.set(StorageKeys.token, '');
        this.showLogin();
      }
      throw this.failure({ status, statusText, url, message: `Http failure response for ${url}: ${status} ${statusText}` });
    }
    try {
      return JSON.parse(reply.text) as unknown;
    } catch {
      throw this.failure({ status, statusText, url, message: `Http failure during parsing for ${url}` });
    }
  }

  private failure(failure: CallFailure): string {
    console.warn('server call failed', failure.url, failure.status);
    return JSON.stringify(failure);
  }
}
