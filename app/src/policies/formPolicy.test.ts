import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../core/session';
import { FormContatto } from '../models/formContatto';
import type { Utente } from '../models/utente';
import { signIn, utente } from '../../test/utenti';
import { FormPolicy } from './formPolicy';

afterEach(() => Session.instance.clear());

const formDi5 = FormContatto.create({ aziendaId: 5, tipo: 'manuale', nome: 'Telefonate' });

describe('FormPolicy on a form of company 5', () => {
  it.each<[string, Utente | null, FormContatto, boolean, boolean]>([
    ['a super admin without memberships', utente(1, [], true), formDi5, false, true],
    ['an active agent of 5', utente(3, [{ aziendaId: 5 }]), formDi5, true, false],
    ['an agent of 5 who exports', utente(3, [{ aziendaId: 5, exportContatti: true }]), formDi5, true, true],
    [
      'an inactive agent of 5 who exports',
      utente(3, [{ aziendaId: 5, attivo: false, exportContatti: true }]),
      formDi5,
      false,
      true,
    ],
    [
      'an admin of 6 who exports',
      utente(4, [{ aziendaId: 6, admin: true, exportContatti: true }]),
      formDi5,
      false,
      false,
    ],
    [
      'an agent of 5, on a form without company',
      utente(3, [{ aziendaId: 5, exportContatti: true }]),
      { utenti: [] },
      false,
      false,
    ],
    ['nobody (signed out)', null, formDi5, false, false],
  ])('%s: new lead %s, export %s', (_who, u, form, canCreateContatti, canExportContatti) => {
    signIn(u);
    expect(FormPolicy.canCreateContatti(form)).toBe(canCreateContatti);
    expect(FormPolicy.canExportContatti(form)).toBe(canExportContatti);
  });
});
