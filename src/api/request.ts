import type { FetchLike, Logger } from '../platform/types';
import { API_BASE_URL } from './config';
import { asObject, at, nonEmptyText, parseJsonOrEmpty, type JsonObject } from './read';

// The four request styles that every endpoint function follows. An endpoint
// function names its row of the catalogue (path, method, headers, body) and
// picks a style; everything else about talking to the server lives here.

export interface ApiDeps {
  http: FetchLike;
  log: Logger;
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

export function endpointUrl(path: string): string {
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

function send(deps: ApiDeps, endpoint: Endpoint): Promise<Response> {
  const { url, init } = buildRequest(endpoint);
  return deps.http(url, init);
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The error of a non-2xx answer: the body's own message, else "HTTP <status>". */
export function httpError(status: number, body: unknown): Error {
  return new Error(nonEmptyText(at(body, 'message')) ?? `HTTP ${status}`);
}

/**
 * Throwing style: parse first (a body that is not JSON fails whatever the
 * status), map a 2xx body, fail otherwise. Every failure is logged with the
 * endpoint's label and passed on unchanged.
 */
export async function requestOrThrow<T>(
  deps: ApiDeps,
  endpoint: Endpoint,
  label: string,
  map: (body: unknown) => T,
): Promise<T> {
  try {
    const response = await send(deps, endpoint);
    const body: unknown = JSON.parse(await response.text());
    if (!isSuccessStatus(response.status)) throw httpError(response.status, body);
    return map(body);
  } catch (error) {
    deps.log.error(label, error);
    throw error;
  }
}

export interface NullStyleLabels {
  /** Logged with the status of a non-2xx answer. */
  status: string;
  /** Logged with a failed connection or an unreadable body. */
  failure: string;
  level: 'warn' | 'error';
}

/**
 * Null-returning style: never fails; a non-2xx answer is logged by status
 * without reading the body, and every failure yields null. The parsed body
 * comes wrapped, so a body that is JSON null is not taken for a failure.
 */
export async function requestOrNull(
  deps: ApiDeps,
  url: string,
  init: RequestInit,
  labels: NullStyleLabels,
): Promise<{ body: unknown } | null> {
  const write = deps.log[labels.level];
  try {
    const response = await deps.http(url, init);
    if (!isSuccessStatus(response.status)) {
      write(labels.status, response.status);
      return null;
    }
    return { body: JSON.parse(await response.text()) as unknown };
  } catch (error) {
    write(labels.failure, error);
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
    await send(deps, endpoint);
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
 * Session style transport: reads every answer into a `SessionAnswer`. A failed
 * connection still rejects; the session operations turn that into an
 * `AuthResult` themselves.
 */
export async function requestForSession(deps: ApiDeps, endpoint: Endpoint): Promise<SessionAnswer> {
  const response = await send(deps, endpoint);
  const body = asObject(parseJsonOrEmpty(await response.text()));
  return {
    status: response.status,
    body,
    accepted: isSuccessStatus(response.status) && body.success !== false,
  };
}

/** The message of anything thrown, for logs and `AuthResult` messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
