import { asObject, optInt } from './json';

/** What an import of all of a site's forms did: forms added, forms refreshed, forms left for the next import. */
export interface EsitoImportazione {
  readonly importati: number;
  readonly aggiornati: number;
  readonly rimanenti: number;
}

export const EsitoImportazione = {
  /** A count the service leaves out is 0. */
  fromJson(json: unknown): EsitoImportazione {
    const o = asObject(json, 'import outcome');
    return {
      importati: optInt(o, 'importati') ?? 0,
      aggiornati: optInt(o, 'aggiornati') ?? 0,
      rimanenti: optInt(o, 'rimanenti') ?? 0,
    };
  },

  /** The sentence the user reads once the import is done. */
  testo(e: EsitoImportazione): string {
    const fatto = `Form importati: ${e.importati}, aggiornati: ${e.aggiornati}.`;
    return e.rimanenti > 0
      ? `${fatto} Form ancora da importare: ${e.rimanenti}. Ripeti l'importazione per proseguire.`
      : fatto;
  },
};
