import { requiredMessage, unprocessable, type ValidationErrors } from '../errors.js';

/** Collects the messages of every field of a body, so the user sees all problems at once. */
export class FieldErrors {
  private readonly errors: ValidationErrors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  /** The text trimmed; a missing or blank one is reported as required. */
  requiredText(field: string, value: string | null | undefined): string {
    const text = value?.trim() ?? '';
    if (text === '') this.add(field, requiredMessage);
    return text;
  }

  required<T>(field: string, value: T | null | undefined): T | undefined {
    if (value === null || value === undefined) {
      this.add(field, requiredMessage);
      return undefined;
    }
    return value;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw unprocessable(this.errors);
  }
}

/** A free text field: blank means absent. */
export function optionalText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

const serverDatePattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" naming a real calendar moment (no 30 February, no 25:00) from 1900 to 2100. */
export function isServerDate(text: string): boolean {
  const m = text.match(serverDatePattern);
  if (!m) return false;
  if (Number(m[1]) < 1900 || Number(m[1]) > 2100) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const d = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    d.getUTCFullYear() === year &&
    d.getUTCMonth() === month - 1 &&
    d.getUTCDate() === day &&
    d.getUTCHours() === hour &&
    d.getUTCMinutes() === minute &&
    d.getUTCSeconds() === second
  );
}
