import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../core/session';
import type { Utente } from '../models/utente';
import { signIn, utente } from '../../test/utenti';
import { UtentePolicy } from './utentePolicy';

afterEach(() => Session.instance.clear());

describe('UtentePolicy.canIndexSuperAdmin', () => {
  it.each<[string, Utente | null, boolean]>([
    ['a super admin', utente(1, [], true), true],
    ['an admin of a company', utente(20, [{ aziendaId: 5, admin: true }]), false],
    ['nobody (signed out)', null, false],
  ])('%s → %s', (_who, u, expected) => {
    signIn(u);
    expect(UtentePolicy.canIndexSuperAdmin()).toBe(expected);
  });
});
