/*
 * Checks how reply bodies are decoded and how thrown values become a `ServiceError`. Text and
 * already decoded objects must give equal maps, and anything that is not a JSON object must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeJsonMap } from './decode-json';
import { ServiceError } from './service-error';
import { toServiceError } from './to-service-error';

describe('decodeJsonMap', () => {
  it('reads a JSON object given as text the same as one already decoded', () => {
    expect(decodeJsonMap('{"unique_id":"a","n":[1]}')).toEqual(decodeJsonMap({ unique_id: 'a', n: [1] }));
  });

  it.each([['[1]'], ['"text"'], ['null'], [42], [null]])('refuses %j, which is no JSON object', (data) => {
    expect(() => decodeJsonMap(data)).toThrow(TypeError);
  });

  // The second reply is long enough for the parser to shorten its excerpt and add dots, so both
  // message forms are covered. The pattern is anchored at both ends, so leftover reply text would
  // fail it.
  it.each([['x"account-key-123"'], ['x"account-key-123456789012345678901234567890"']])(
    'reports %j, which is not JSON, without quoting it: a reply may hold an account key',
    (reply) => {
      expect(() => decodeJsonMap(reply)).toThrow(/^SyntaxError: Unexpected token 'x' is not valid JSON$/);
    },
  );
});

describe('toServiceError', () => {
  it.each([
    [new ServiceError('some error occur'), 'some error occur'],
    [new TypeError('Expected a JSON object, got a list'), 'Expected a JSON object, got a list'],
    ['plain text', 'plain text'],
  ])('turns %o into a ServiceError with its own text', (error, message) => {
    const converted = toServiceError(error);
    expect(converted).toBeInstanceOf(ServiceError);
    expect(converted.message).toBe(message);
  });
});
