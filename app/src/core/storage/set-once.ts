// A field that is set exactly once; reading it before, or setting it again, is a programming error.

export class SetOnceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SetOnceError';
  }
}

export class SetOnce<T> {
  private value: T | undefined;
  private isSet = false;

  constructor(readonly fieldName: string) {}

  get hasValue(): boolean {
    return this.isSet;
  }

  get(): T {
    if (!this.isSet) throw new SetOnceError(`Field '${this.fieldName}' has not been initialized.`);
    return this.value as T;
  }

  /** Throws the set-once error when the field is already set. */
  checkUnset(): void {
    if (this.isSet) throw new SetOnceError(`Field '${this.fieldName}' has already been initialized.`);
  }

  set(value: T): void {
    this.checkUnset();
    this.value = value;
    this.isSet = true;
  }
}
