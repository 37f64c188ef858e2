// Deliberately plain: one "@", no spaces, a dot in the domain; what a mail server will accept is its call.
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const maxEmailLength = 254;

export function isEmail(text: string): boolean {
  return text.length <= maxEmailLength && emailPattern.test(text);
}
