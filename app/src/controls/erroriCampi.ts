import type { FieldValues, Path, UseFormSetError } from 'react-hook-form';
import type { Outcome } from '../api/attempt';

/** Which field of a form each of the service's field names is. */
export type CampiServizio<T extends FieldValues> = Readonly<Record<string, Path<T>>>;

/**
 * Marks under each field the messages a refusal (422) gave for it, beside the list of all of them that the
 * request core shows; the field keeps what was typed. A field the service names but the form lacks is
 * left to that list.
 */
export function markFieldErrors<T extends FieldValues>(
  outcome: Outcome<unknown>,
  setError: UseFormSetError<T>,
  campi: CampiServizio<T>,
): void {
  if (outcome.ok) return;
  for (const [nome, campo] of Object.entries(campi)) {
    const messaggi = outcome.errori[nome];
    if (messaggi?.length) setError(campo, { type: 'server', message: messaggi.join(' ') });
  }
}
