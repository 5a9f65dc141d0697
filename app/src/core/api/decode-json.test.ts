import { describe, expect, it } from 'vitest';
import { CustomExcepton } from './custom-excepton';
import { _decodejson } from './decode-json';
import { _throwException } from './throw-exception';

describe('_decodejson', () => {
  it('reads a JSON object given as text the same as one already decoded', () => {
    expect(_decodejson('{"unique_id":"a","n":[1]}')).toEqual(_decodejson({ unique_id: 'a', n: [1] }));
  });

  it.each([['[1]'], ['"text"'], ['null'], [42], [null]])('refuses %j, which is no JSON object', (data) => {
    expect(() => _decodejson(data)).toThrow(TypeError);
  });

  it.each([['x"account-key-123"'], ['x"account-key-123456789012345678901234567890"']])(
    'reports %j, which is not JSON, without quoting it: a reply may hold an account key',
    (reply) => {
      expect(() => _decodejson(reply)).toThrow(/^SyntaxError: Unexpected token 'x' is not valid JSON$/);
    },
  );
});

describe('_throwException', () => {
  it.each([
    [new CustomExcepton('some error occur'), 'some error occur'],
    [new TypeError('Expected a JSON object, got a list'), 'Expected a JSON object, got a list'],
    ['plain text', 'plain text'],
  ])('turns %o into a CustomExcepton with its own text', (error, message) => {
    const converted = _throwException(error);
    expect(converted).toBeInstanceOf(CustomExcepton);
    expect(converted.message).toBe(message);
  });
});
