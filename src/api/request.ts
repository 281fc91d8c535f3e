import { consoleLogger } from '../platform/log';
import type { FetchLike, Logger } from '../platform/types';
import { API_BASE_URL } from './config';
import { asObject, at, nonEmptyText, parseJsonOrEmpty, type JsonObject } from './read';

// The request styles that every endpoint function follows: throwing, null-returning (with a
// form that fails instead, for a screen that shows the failure), fire-and-forget and session.
// An endpoint function names its row of the catalogue (path, method, headers, body) and picks a
// style; everything else about talking to the server lives here.

export interface ApiDeps {
  http: FetchLike;
  log: Logger;
}

/** The platform's own client and console, for a caller that has no services to hand. */
export const PLATFORM_API_DEPS: ApiDeps = {
  // Bound late so a test or a polyfill that replaces fetch is honoured.
  http: (input, init) => globalThis.fetch(input, init),
  log: consoleLogger,
};

/**
 * Sends the screens' requests that carry the access token. The session owns
 * it: it adds the token and, on a 401, refreshes once and sends the request
 * once more. Endpoint functions take it instead of a token.
 */
export interface AuthorisedClient {
  log: Logger;
  send(request: PublicEndpoint): Promise<Answer>;
}

export interface Endpoint {
  /** File name under API_BASE_URL, e.g. "master-api.php". */
  path: string;
  method: 'GET' | 'POST';
  /** Access token for "Authorization: Bearer …"; omit for public endpoints. */
  token?: string | null;
  /** Adds "ngrok-skip-browser-warning: true" (only a few endpoints want it). */
  ngrok?: boolean;
  /** JSON body; omitted entirely when undefined (never an empty object). */
  body?: JsonObject;
}

/** An endpoint without its token: the authorised client adds the one held. */
export type PublicEndpoint = Omit<Endpoint, 'token'>;

/** An answer read whole: its status and its body as text. */
export interface Answer {
  status: number;
  text: string;
}

/** No request waits longer than this for its whole answer (Android's client has no time-out). */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Why a request failed. "noAnswer" and "timeout" mean nothing usable came back;
 * "refused" is a 401 or 403 (the credentials were not accepted); "status" is any
 * other answer outside 200–299; "unreadable" a body that is not what was asked.
 */
export type FailureKind = 'noAnswer' | 'timeout' | 'status' | 'refused' | 'unreadable';

/**
 * Every failure of the request layer. The message is what the log and the
 * session's results show: the server's own message or "HTTP <status>", the
 * parser's text, or the HTTP client's text for a failed connection.
 */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /** The answer's status, for "status" and "refused". */
  readonly status: number | undefined;

  constructor(kind: FailureKind, message: string, status?: number) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.status = status;
  }
}

/** A request that timed out is told like one that got no answer, by the same text. */
const TIMEOUT_TEXT = 'Network request failed';

/** The failure's kind, for callers that only tell failures apart. */
export function failureKind(error: unknown): FailureKind {
  return error instanceof RequestFailure ? error.kind : 'unreadable';
}

function endpointUrl(path: string): string {
  return API_BASE_URL + path;
}

export function buildRequest(endpoint: Endpoint): { url: string; init: RequestInit } {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (endpoint.token) headers.Authorization = `Bearer ${endpoint.token}`;
  if (endpoint.ngrok) headers['ngrok-skip-browser-warning'] = 'true';
  const init: RequestInit = { method: endpoint.method, headers };
  if (endpoint.body !== undefined) init.body = JSON.stringify(endpoint.body);
  return { url: endpointUrl(endpoint.path), init };
}

/**
 * The one way a request leaves the app: `work` gets a signal that aborts the
 * native request once the time-out passes (or when the caller's own `signal`
 * aborts), and the time-out ends the wait even where the client ignores the
 * signal. A client's own failure becomes "noAnswer" with the client's text;
 * failures of the request layer, and the caller's own abort, pass as they are.
 */
export async function withTimeout<T>(
  work: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal | null,
): Promise<T> {
  const controller = new AbortController();
  // By hand: the phone's AbortSignal has no `any`.
  const abort = () => controller.abort(signal?.reason);
  if (signal?.aborted) abort();
  else signal?.addEventListener('abort', abort);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestFailure('timeout', TIMEOUT_TEXT));
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work(controller.signal), timedOut]);
  } catch (error) {
    if (error instanceof RequestFailure || signal?.aborted) throw error;
    throw new RequestFailure('noAnswer', errorText(error));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
}

/**
 * Sends one request and reads its whole answer, within the time-out. With `readsBody`, a body
 * whose status it refuses is left unread (its text is ""): it can neither fail nor stall the
 * request.
 */
function transmit(
  http: FetchLike,
  url: string,
  init: RequestInit,
  readsBody: (status: number) => boolean = () => true,
): Promise<Answer> {
  return withTimeout(async (signal) => {
    const response = await http(url, { ...init, signal });
    if (!readsBody(response.status)) {
      response.body?.cancel().catch(() => undefined);
      return { status: response.status, text: '' };
    }
    return { status: response.status, text: await response.text() };
  });
}

/** Sends one of the catalogue's requests and reads its whole answer. */
export function send(http: FetchLike, endpoint: Endpoint): Promise<Answer> {
  const { url, init } = buildRequest(endpoint);
  return transmit(http, url, init);
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The failure of a non-2xx answer: the body's own message, else "HTTP <status>". */
function httpError(status: number, body: unknown): RequestFailure {
  const message = nonEmptyText(at(body, 'message')) ?? `HTTP ${status}`;
  return new RequestFailure(
    status === 401 || status === 403 ? 'refused' : 'status',
    message,
    status,
  );
}

function parseOrFail(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new RequestFailure('unreadable', errorText(error));
  }
}

/**
 * Throwing style over an answer: parse first (a body that is not JSON fails
 * whatever the status), map a 2xx body, fail otherwise. Every failure is
 * logged with the endpoint's label and passed on as a `RequestFailure`.
 */
async function throwingStyle<T>(
  log: Logger,
  answer: () => Promise<Answer>,
  label: string,
  map: (body: unknown) => T,
): Promise<T> {
  try {
    const { status, text } = await answer();
    const body = parseOrFail(text);
    if (!isSuccessStatus(status)) throw httpError(status, body);
    try {
      return map(body);
    } catch (error) {
      throw new RequestFailure('unreadable', errorText(error));
    }
  } catch (error) {
    log.error(label, error);
    throw error;
  }
}

/** Throwing style with the token the caller gives (the background work's requests). */
export function requestOrThrow<T>(
  deps: ApiDeps,
  endpoint: Endpoint,
  label: string,
  map: (body: unknown) => T,
): Promise<T> {
  return throwingStyle(deps.log, () => send(deps.http, endpoint), label, map);
}

/** Throwing style through the session's client, which adds the token and refreshes it. */
export function authorisedRequest<T>(
  client: AuthorisedClient,
  endpoint: PublicEndpoint,
  label: string,
  map: (body: unknown) => T,
): Promise<T> {
  return throwingStyle(client.log, () => client.send(endpoint), label, map);
}

export interface NullStyleLabels {
  /** Logged with the status of a non-2xx answer. */
  status: string;
  /** Logged with a failed connection or an unreadable body. */
  failure: string;
  level: 'warn' | 'error';
}

/**
 * The null-returning style's request, logged the same way, for a caller that
 * must tell a failure apart from an answer: it fails with the
 * `RequestFailure` instead of yielding null. A non-2xx answer is logged by
 * status without reading the body.
 */
export async function requestOrLoggedFailure(
  deps: ApiDeps,
  url: string,
  init: RequestInit,
  labels: NullStyleLabels,
): Promise<{ body: unknown }> {
  const write = deps.log[labels.level];
  let answer: Answer;
  try {
    answer = await transmit(deps.http, url, init, isSuccessStatus);
  } catch (error) {
    write(labels.failure, error);
    throw error;
  }
  if (!isSuccessStatus(answer.status)) {
    write(labels.status, answer.status);
    throw httpError(answer.status, undefined);
  }
  try {
    return { body: parseOrFail(answer.text) };
  } catch (error) {
    write(labels.failure, error);
    throw error;
  }
}

/**
 * Null-returning style: never fails; every failure is logged as
 * `requestOrLoggedFailure` logs it and yields null. The parsed body comes
 * wrapped, so a body that is JSON null is not taken for a failure.
 */
export async function requestOrNull(
  deps: ApiDeps,
  url: string,
  init: RequestInit,
  labels: NullStyleLabels,
): Promise<{ body: unknown } | null> {
  try {
    return await requestOrLoggedFailure(deps, url, init, labels);
  } catch {
    return null;
  }
}

export interface FireAndForgetLabels {
  done: string;
  failure: string;
}

/** Fire-and-forget style: the answer is never read; only the outcome is logged. */
export async function sendAndForget(
  deps: ApiDeps,
  endpoint: Endpoint,
  labels: FireAndForgetLabels,
): Promise<void> {
  try {
    await send(deps.http, endpoint);
    deps.log.log(labels.done);
  } catch (error) {
    deps.log.error(labels.failure, error);
  }
}

export interface SessionAnswer {
  status: number;
  /** The body as an object; a body that is not JSON (or not an object) is {}. */
  body: JsonObject;
  /** 2xx and `success` not exactly false. */
  accepted: boolean;
}

/**
 * Session style transport: reads every answer into a `SessionAnswer`. A request
 * without an answer rejects with a `RequestFailure`; the session operations
 * turn that into an `AuthResult` themselves.
 */
export async function requestForSession(deps: ApiDeps, endpoint: Endpoint): Promise<SessionAnswer> {
  const answer = await send(deps.http, endpoint);
  const body = asObject(parseJsonOrEmpty(answer.text));
  return {
    status: answer.status,
    body,
    accepted: isSuccessStatus(answer.status) && body.success !== false,
  };
}

/** The message of anything thrown, for logs and `AuthResult` messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
