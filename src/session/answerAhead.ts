import type { Answer, PublicEndpoint } from '../api/request';

const requestKey = (endpoint: PublicEndpoint) =>
  JSON.stringify([endpoint.method, endpoint.path, endpoint.ngrok ?? false, endpoint.body ?? null]);

/**
 * A request sent ahead of the screen that will ask for it, with the access token of that moment:
 * the first request for the same endpoint takes its answer instead of asking again, and only
 * while the session still holds the token it carries. It is given out once.
 */
export class AnswerAhead {
  private kept: { key: string; token: string; answer: Promise<Answer> } | null = null;

  keep(endpoint: PublicEndpoint, token: string, answer: Promise<Answer>): void {
    // A failure is the asking screen's to report, when it takes the answer.
    answer.catch(() => undefined);
    this.kept = { key: requestKey(endpoint), token, answer };
  }

  /** The kept answer for this request; null when there is none for it, and the caller asks itself. */
  take(endpoint: PublicEndpoint, token: string | null): Promise<Answer> | null {
    const kept = this.kept;
    if (!kept || kept.key !== requestKey(endpoint)) return null;
    this.kept = null;
    return kept.token === token ? kept.answer : null;
  }
}
