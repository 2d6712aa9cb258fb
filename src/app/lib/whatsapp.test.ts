/*
 * Checks how a written phone number becomes the digits of a chat link, and how the message travels
 * in its query. The first group calls the number function alone; the second builds whole links,
 * passing 595 explicitly so the deployment's own country code plays no part.
 */
import { whatsAppChatUrl, whatsAppNumber } from './whatsapp';

describe('the number of a WhatsApp link', () => {
  it.each([
    ['national, with blanks', '0981 000 000', '595981000000'],
    ['national, with dashes and parentheses', '(0981) 000-000', '595981000000'],
    ['national, surrounded by blanks', '  0981000000 ', '595981000000'],
    ['international with a plus sign', '+595 981 000 000', '595981000000'],
    ['international with 00', '00595 981 000 000', '595981000000'],
    ['international without a prefix', '595981000000', '595981000000'],
    ['another country', '+54 9 11 1234-5678', '5491112345678'],
    ['no digits at all', 'soporte', ''],
  ])('%s: %s', (_name, phone, number) => {
    expect(whatsAppNumber(phone, '595')).toBe(number);
  });

  // The number still counts as national, but there is no code to put in front, so "0981000000"
  // only loses its zero.
  it('without a country code keeps a national number’s digits, leading zeros dropped', () => {
    expect(whatsAppNumber('0981 000 000', null)).toBe('981000000');
  });
});

describe('the WhatsApp click-to-chat link', () => {
  it.each([
    ['a message', 'Hola. Soy Ana & Co, ¿50%?', 'Hola.%20Soy%20Ana%20%26%20Co%2C%20%C2%BF50%25%3F'],
    ['an empty message', '', ''],
    ['a line break and a plus sign', 'a+b\nc', 'a%2Bb%0Ac'],
  ])('carries %s in "text"', (_name, text, encoded) => {
    const url = whatsAppChatUrl('0981-000-000', text, '595');
    expect(url).toBe(`https://wa.me/595981000000?text=${encoded}`);
    // Reading the link back shows nothing is lost: a bare "+" in a query would come back as a
    // blank, so it has to travel as %2B.
    expect(new URL(url).searchParams.get('text')).toBe(text);
  });
});
