/** The Italian country code, put in front of numbers written without an international prefix. */
const defaultCountryCode = '39';

/**
 * The digits of a WhatsApp click-to-chat number: an international prefix ("+" or "00") at the very start
 * is dropped, anything else is taken as an Italian national number; then only the digits are kept.
 */
export function whatsAppDigits(numero: string): string {
  let international: string;
  if (numero.startsWith('+')) international = numero.slice(1);
  else if (numero.startsWith('00')) international = numero.slice(2);
  else international = defaultCountryCode + numero;
  return international.replace(/[^0-9]/g, '');
}
