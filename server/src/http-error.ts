// A failure the service answers with a 4xx status and {"error": message}, or a 503 that says when to
// come back.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly options: { retryAfterSeconds?: number } = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
