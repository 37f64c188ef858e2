import { useState } from 'react';
import type { FieldValues, UseFormSetError } from 'react-hook-form';
import type { Outcome } from '../api/attempt';
import { confermaUscita, useLeaveGuard } from '../navigation/leaveGuard';
import { UI } from '../ui/feedback';
import { markFieldErrors, type CampiServizio } from './erroriCampi';

export interface ModificheNonSalvateOptions<T extends FieldValues> {
  /** Whether the screen holds changes the service does not have. */
  isDirty: boolean;
  /** The question's text, under "Modifiche non salvate". */
  testo?: string;
  /** The form whose fields a refusal marks, and which of its fields each of the service's names is. */
  form?: { setError: UseFormSetError<T>; campi: CampiServizio<T> };
}

export interface ModificheNonSalvate {
  /** A save failed and the changes it carried are still only on screen: the screen says so. */
  nonSalvate: boolean;
  /** After each save: a refusal marks the fields it names. */
  afterSave(outcome: Outcome<unknown>): void;
}

/**
 * The changes of a detail screen that the service does not have yet: back asks before it drops them, a
 * refusal marks the fields it names, and after a failed save the screen says that what it shows is not
 * saved, until it is.
 */
export function useModificheNonSalvate<T extends FieldValues>({
  isDirty,
  testo = 'Le modifiche non sono state salvate.',
  form,
}: ModificheNonSalvateOptions<T>): ModificheNonSalvate {
  const [fallito, setFallito] = useState(false);
  useLeaveGuard(isDirty, () => UI.showConferma(confermaUscita(testo)));
  return {
    nonSalvate: isDirty && fallito,
    afterSave(outcome) {
      setFallito(!outcome.ok);
      if (form) markFieldErrors(outcome, form.setError, form.campi);
    },
  };
}
