import type { FormContatto } from '../../models/formContatto';

/** Who sees the form, in words: what its row's icon says for those who do not see it. */
export function visibilitaForm(form: FormContatto): string {
  return form.isPubblicoAzienda === true ? "Visibile a tutta l'azienda" : 'Visibile agli utenti associati';
}
