import { DeploymentSettings } from '@app/environment/environment';

/**
 * A phone number as WhatsApp's click-to-chat links take it: the digits of the international form,
 * without "+" or leading zeros. A number written in national form (one trunk "0" first, as
 * "0981 000 000") has no country in it, so the deployment's country calling code goes in front;
 * one written with "+" or "00" already has its country. Without a country code the digits are
 * kept as written, leading zeros dropped.
 */
export function whatsAppNumber(phone: string, countryCode: string | null): string {
  const written = phone.trim();
  const digits = written.replace(/\D/g, '');
  const national = !written.startsWith('+') && /^0(?!0)/.test(digits);
  const number = digits.replace(/^0+/, '');
  return national && countryCode ? `${countryCode.replace(/\D/g, '')}${number}` : number;
}

/**
 * WhatsApp's click-to-chat link to `phone` with `text` typed in: `https://wa.me/<number>?text=…`.
 * "text" is always there, empty for an empty message.
 */
export function whatsAppChatUrl(
  phone: string,
  text: string,
  countryCode: string | null = DeploymentSettings.data.whatsAppCountryCode,
): string {
  return `https://wa.me/${whatsAppNumber(phone, countryCode)}?text=${encodeURIComponent(text)}`;
}
