/**
 * The one error type of the client's service layer: a request or operation that failed. `message`
 * is the text callers show or log; `status` is the service's reply status when it answered.
 */
export class ServiceError extends Error {
  readonly status: number | null;

  constructor(message: string, options: { status?: number | null } = {}) {
    super(message);
    this.name = 'ServiceError';
    this.status = options.status ?? null;
  }

  override toString(): string {
    return this.message;
  }
}
