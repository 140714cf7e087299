/*
 * Sends HTTP requests and hands back the platform's response with its body already parsed. A call
 * to `request` asks the security worker for extra params, merges them with the defaults and the
 * caller's, builds the URL, formats the body by content type and passes the result to the
 * configured fetcher. The answer then either resolves or, for a status outside the success range,
 * is itself thrown. Abort controllers are kept per cancel token, so code that knows only the token
 * can stop a running request.
 */
import { httpTransport } from '@/platform/httpTransport';

export enum ContentType {
  Json = 'application/json',
  JsonApi = 'application/vnd.api+json',
  FormData = 'multipart/form-data',
  UrlEncoded = 'application/x-www-form-urlencoded',
  Text = 'text/plain',
}

export type QueryValue = string | number | boolean | null;
export type QueryParams = Record<string, QueryValue | readonly QueryValue[] | undefined>;
export type ResponseFormat = 'json';
export type CancelToken = symbol | string | number;
export type Fetcher = (url: string, init: RequestInit) => Promise<Response>;

/** One request as `request` takes it; anything beyond these fields goes to the transport untouched. */
export interface RequestParams extends Omit<RequestInit, 'body' | 'method' | 'headers'> {
  path: string;
  method: string;
  query?: QueryParams;
  body?: unknown;
  type?: ContentType;
  format?: ResponseFormat;
  secure?: boolean;
  baseUrl?: string;
  cancelToken?: CancelToken;
  headers?: Record<string, string>;
}

export type PartialRequestParams = Partial<RequestParams>;

export type SecurityWorker<SecurityDataType> = (
  securityData: SecurityDataType | null,
) => PartialRequestParams | void | Promise<PartialRequestParams | void>;

export interface ApiConfig<SecurityDataType = unknown> {
  baseUrl?: string;
  baseApiParams?: PartialRequestParams;
  securityWorker?: SecurityWorker<SecurityDataType>;
  customFetch?: Fetcher;
}

/** A response with its parsed body: `data` on success, `error` for any other status or an unreadable body. */
export interface HttpResponse<D = unknown, E = unknown> extends Response {
  data: D;
  error: E;
}

/**
 * The `typeof` test comes first because `instanceof` on a global the runtime lacks would throw a
 * ReferenceError.
 */
function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** Header sets merged in order, a later one winning over an earlier one of the same name in any case. */
function mergeHeaders(...sets: (Record<string, string> | undefined)[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      // The older spelling is deleted, not just overwritten: `accept` followed by `Accept` would
      // otherwise leave two keys for one header.
      for (const known of Object.keys(merged)) {
        if (known.toLowerCase() === name.toLowerCase()) delete merged[known];
      }
      merged[name] = value;
    }
  }
  return merged;
}

// A text becomes a quoted JSON string; numbers and yes/no values go out as they are.
function formatJson(input: unknown): unknown {
  return input !== null && (typeof input === 'object' || typeof input === 'string')
    ? JSON.stringify(input)
    : input;
}

export class HttpClient<SecurityDataType = unknown> {
  public baseUrl = '';
  private securityData: SecurityDataType | null = null;
  private securityWorker?: SecurityWorker<SecurityDataType>;
  private abortControllers = new Map<CancelToken, AbortController>();
  private customFetch: Fetcher = (url, init) => httpTransport(url, init);
  private baseApiParams: PartialRequestParams = {
    credentials: 'same-origin',
    headers: {},
    redirect: 'follow',
    referrerPolicy: 'no-referrer',
  };

  constructor(apiConfig: ApiConfig<SecurityDataType> = {}) {
    // Runs after the field initialisers, so a given setting replaces its default whole. A config
    // with its own `baseApiParams` therefore loses the default credentials, redirect and referrer
    // policy unless it repeats them.
    Object.assign(this, apiConfig);
  }

  public setSecurityData = (data: SecurityDataType | null): void => {
    this.securityData = data;
  };

  private contentFormatters: Record<ContentType, (input: unknown) => unknown> = {
    [ContentType.Json]: formatJson,
    [ContentType.JsonApi]: formatJson,
    [ContentType.Text]: (input) => (typeof input === 'string' ? input : JSON.stringify(input)),
    // A ready form passes through untouched. From a plain record, blobs go in as they are, other
    // objects as JSON and the rest as text, so null becomes "null".
    [ContentType.FormData]: (input) => {
      if (isFormData(input)) return input;
      const form = new FormData();
      for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
        if (isBlob(value)) form.append(key, value);
        else
          form.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : `${value}`);
      }
      return form;
    },
    [ContentType.UrlEncoded]: (input) => this.toQueryString(input as QueryParams),
  };

  public encodeQueryParam(key: string, value: QueryValue): string {
    return `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`;
  }

  public addQueryParam(query: QueryParams, key: string): string {
    return this.encodeQueryParam(key, query[key] as QueryValue);
  }

  public addArrayQueryParam(query: QueryParams, key: string): string[] {
    return (query[key] as readonly QueryValue[]).map((value) => this.encodeQueryParam(key, value));
  }

  /**
   * Undefined values are dropped, null is written as text and an array repeats its key: `{ a: 1,
   * b: undefined, c: ['x', 'y z'] }` gives `a=1&c=x&c=y%20z`. An empty array adds nothing.
   */
  public toQueryString(rawQuery?: QueryParams): string {
    const query = rawQuery ?? {};
    return Object.keys(query)
      .filter((key) => query[key] !== undefined)
      .flatMap((key) =>
        Array.isArray(query[key]) ? this.addArrayQueryParam(query, key) : [this.addQueryParam(query, key)],
      )
      .join('&');
  }

  public addQueryParams(rawQuery?: QueryParams): string {
    const queryString = this.toQueryString(rawQuery);
    return queryString ? `?${queryString}` : '';
  }

  public mergeRequestParams(
    params1: PartialRequestParams,
    params2?: PartialRequestParams,
  ): PartialRequestParams {
    // Later spreads win, so `params2` beats `params1`, which beats the defaults. Headers are
    // merged by name instead, since a plain spread would keep just the last set.
    return {
      ...this.baseApiParams,
      ...params1,
      ...params2,
      headers: mergeHeaders(this.baseApiParams.headers, params1.headers, params2?.headers),
    };
  }

  /**
   * Requests that use the same token while it is registered share one signal, so a single abort
   * stops them all.
   */
  public createAbortSignal = (cancelToken: CancelToken): AbortSignal => {
    const existing = this.abortControllers.get(cancelToken);
    if (existing) return existing.signal;
    const controller = new AbortController();
    this.abortControllers.set(cancelToken, controller);
    return controller.signal;
  };

  public abortRequest = (cancelToken: CancelToken): void => {
    const controller = this.abortControllers.get(cancelToken);
    if (!controller) return;
    controller.abort();
    this.abortControllers.delete(cancelToken);
  };

  public request = async <T = unknown, E = unknown>({
    body,
    secure,
    path,
    type,
    query,
    format,
    baseUrl,
    cancelToken,
    ...params
  }: RequestParams): Promise<HttpResponse<T, E>> => {
    // An explicit `false` from the caller must win over a default of true, hence the type test
    // instead of `||`.
    const isSecure = typeof secure === 'boolean' ? secure : this.baseApiParams.secure;
    // The worker may return nothing; the empty object keeps the merge below valid. What it does
    // return overrides the caller's params.
    const secureParams =
      (isSecure && this.securityWorker && (await this.securityWorker(this.securityData))) || {};
    const requestParams = this.mergeRequestParams(params, secureParams);
    const url = `${baseUrl || this.baseUrl || ''}${path}${this.addQueryParams(query)}`;
    const payload =
      body === undefined || body === null ? null : this.contentFormatters[type ?? ContentType.Json](body);

    // The content type is merged last and so wins over a header of that name. For form data it is
    // left out, because the platform has to write the multipart boundary itself.
    const response = (await this.customFetch(url, {
      ...requestParams,
      headers: mergeHeaders(
        requestParams.headers,
        type && type !== ContentType.FormData ? { 'Content-Type': type } : undefined,
      ),
      signal: (cancelToken ? this.createAbortSignal(cancelToken) : requestParams.signal) ?? null,
      body: payload as BodyInit | null,
    })) as HttpResponse<T, E>;

    // Both fields are set before any reading, so a success whose body is not read still shows null
    // in each.
    response.data = null as T;
    response.error = null as E;
    try {
      // A failure's body is read whatever the format, so that every refusal carries the server's message.
      const json = Boolean(format ?? requestParams.format);
      if (json || !response.ok) {
        // A body cut off on its way is a transport failure and rejects like one: only a body that arrived
        // whole and is not JSON (an empty one, say) leaves `data` null.
        const text = await response.text();
        try {
          const parsed: unknown = JSON.parse(text);
          if (response.ok) response.data = parsed as T;
          else response.error = parsed as E;
        } catch (parseFailure) {
          // Without a format the operation expects no JSON: a refusal without any keeps only its status.
          if (json) response.error = parseFailure as E;
        }
      }
    } finally {
      // The token is released only after the body is read, so an abort still reaches a download in
      // progress.
      if (cancelToken) this.abortControllers.delete(cancelToken);
    }
    // The response itself is thrown; its `status` and `error` are what `isHttpError` looks for.
    if (!response.ok) throw response;
    return response;
  };
}
