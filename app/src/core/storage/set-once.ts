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

  set(value: T): void {
    if (this.isSet) throw new SetOnceError(`Field '${this.fieldName}' has already been initialized.`);
    this.value = value;
    this.isSet = true;
  }
}
