import { Messaggi } from '@zentavo/rules';

export const Validators = {
  /** The required-field rule: an absent or blank text is an error. */
  required(value: string | null | undefined): string | undefined {
    return value === null || value === undefined || value.trim() === ''
      ? Messaggi.campoObbligatorio
      : undefined;
  },
};
