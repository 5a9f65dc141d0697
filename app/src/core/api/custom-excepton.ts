/** The one exception type of the service layer; `message` is the text callers show or log. */
export class CustomExcepton extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CustomExcepton';
  }

  override toString(): string {
    return this.message;
  }
}
