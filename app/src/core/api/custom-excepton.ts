/** The one exception type of the service layer; `message` is the text callers show or log. */
export class CustomExcepton extends Error {
  /** `options.cause` carries the reply's status when the service answered (see `replyStatusOf`). */
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'CustomExcepton';
  }

  override toString(): string {
    return this.message;
  }
}
