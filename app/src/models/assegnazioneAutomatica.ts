import { asObject, DecodeError, optArray, optBool, optInt } from './json';

/** A company's automatic assignment in turn, and the minutes of its waiting alert (kept with it). */
export interface AssegnazioneAutomatica {
  readonly attiva: boolean;
  /** The members in the turn, in its order, by id. */
  readonly utenti: readonly number[];
  /** undefined: no alert. */
  readonly avvisoMinuti?: number;
}

export const AssegnazioneAutomatica = {
  fromJson(json: unknown): AssegnazioneAutomatica {
    const o = asObject(json, 'assegnazione_automatica');
    const utenti = (optArray(o, 'utenti') ?? []).map((u) => {
      if (typeof u !== 'number' || !Number.isInteger(u)) throw new DecodeError('utenti: integer expected');
      return u;
    });
    return { attiva: optBool(o, 'attiva') ?? false, utenti, avvisoMinuti: optInt(o, 'avviso_minuti') };
  },

  toJson(a: AssegnazioneAutomatica): { attiva: boolean; utenti: number[]; avviso_minuti: number | null } {
    return { attiva: a.attiva, utenti: [...a.utenti], avviso_minuti: a.avvisoMinuti ?? null };
  },
};
