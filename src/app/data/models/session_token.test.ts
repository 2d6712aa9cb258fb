import { HIDDEN_TOKEN, contextWithMaskedToken, maskedTokenValue } from './session_token';

describe('the token shown in a support context', () => {
  it.each<[string, unknown, string, boolean]>([
    ['40 characters', 'a'.repeat(18) + 'KEEPabcdefghZZZZ1234WXYZ', 'aaaa....WXYZ', false],
    ['9 characters', 'abcd5wxyz', 'abcd....wxyz', false],
    ['8 characters, shown whole by its ends', 'abcdwxyz', HIDDEN_TOKEN, false],
    ['4 characters', 'abcd', HIDDEN_TOKEN, false],
    ['3 characters', 'abc', HIDDEN_TOKEN, true],
    ['the empty text', '', HIDDEN_TOKEN, true],
    ['a number', 123456789, 'ERRO....6789', false],
    ['null', null, 'ERRO....null', false],
    ['an object', { a: 1 }, 'ERRO....: 1}', false],
  ])('%s', (_name, value, shown, reported) => {
    const failures: string[] = [];
    expect(maskedTokenValue(value, (text) => failures.push(text))).toBe(shown);
    expect(failures).toHaveLength(reported ? 1 : 0);
  });

  it('masks a copy of the context and leaves the context and its key order alone', () => {
    const token = { value: 'tok-0123456789-secret' };
    const context = new Map<string, unknown>([
      ['user', { id: 7 }],
      ['token', token],
      ['apiUrl', 'https://api.example'],
    ]);
    const masked = contextWithMaskedToken(context, () => undefined);
    expect([...masked.keys()]).toEqual(['user', 'token', 'apiUrl']);
    expect(masked.get('token')).toEqual({ value: 'tok-....cret' });
    expect(context.get('token')).toBe(token);
    expect(token.value).toBe('tok-0123456789-secret');
  });
});
