/*
 * Holds maskSecrets and devPrint to the same expected text, so a line is shown to be masked on its
 * way to the console too. Printing hangs on a module-wide switch that starts off, so each case
 * turns it on first.
 */
import { devPrint, maskSecrets, setDevPrints } from './logger';

describe('DEV diagnostics', () => {
  // Tokens longer than eight characters keep their first and last four; personal texts keep two,
  // so "c@x" gives "c@…", and "a", too short to shorten, gives "**". Null values and a plain
  // "name" stay as they are.
  it.each([
    [
      'a backend answer',
      '{"user":{"id":7,"firstName":"María","lastName":"Benítez","documentNumber":"1234567","phoneNumber":"0981123456","email":"maria@example.com"},"token":{"value":"sbx_0123456789abcdef"}}',
      '{"user":{"id":7,"firstName":"Ma…","lastName":"Be…","documentNumber":"12…","phoneNumber":"09…","email":"ma…"},"token":{"value":"sbx_…cdef"}}',
    ],
    [
      'the web context, a JSON text inside the message',
      '{"event":"setContext","contentInfo":"{\\"user\\":{\\"id\\":7,\\"firstName\\":\\"María\\",\\"email\\":\\"maria@example.com\\",\\"idBrell\\":null}}"}',
      '{"event":"setContext","contentInfo":"{\\"user\\":{\\"id\\":7,\\"firstName\\":\\"Ma…\\",\\"email\\":\\"ma…\\",\\"idBrell\\":null}}"}',
    ],
    [
      'rows of the database',
      '{"first_name":"Carlos","doc_number":"2345678","phone":"0982","e-mail":"c@x"}',
      '{"first_name":"Ca…","doc_number":"23…","phone":"09…","e-mail":"c@…"}',
    ],
    [
      'other members, and a person’s data that is no text',
      '{"name":"Despensa","label":"Centro","phoneNumber":null,"email":"a"}',
      '{"name":"Despensa","label":"Centro","phoneNumber":null,"email":"**"}',
    ],
  ])('mask a person’s data in %s', (_what, line, printed) => {
    expect(maskSecrets(line)).toBe(printed);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setDevPrints(true);
    devPrint(line);
    // Switched off before the assertion, so a failed expectation does not leave printing on for
    // later cases.
    setDevPrints(false);
    expect(log).toHaveBeenCalledWith(printed);
  });
});
