import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../core/session';
import type { Commento } from '../models/commento';
import type { Utente } from '../models/utente';
import { signIn, utente } from '../../test/utenti';
import { CommentoPolicy } from './commentoPolicy';

afterEach(() => Session.instance.clear());

const autore = utente(12, [{ aziendaId: 5 }]);
const commento = (u: Utente | undefined): Commento => ({
  id: 3,
  testo: 'Richiamare lunedì',
  contattoId: 31,
  utente: u,
  createdAt: new Date(2024, 2, 5, 18, 30),
});

describe('CommentoPolicy.canDelete', () => {
  it.each<[string, Utente | null, Commento, boolean]>([
    ['the author', autore, commento(autore), true],
    [
      'an admin of the company, on a comment of somebody else',
      utente(20, [{ aziendaId: 5, admin: true }]),
      commento(autore),
      false,
    ],
    ['a super admin, on a comment of somebody else', utente(1, [], true), commento(autore), false],
    ['the author, on a comment without author', autore, commento(undefined), false],
    [
      'a user without id, on a comment whose author has none',
      utente(undefined),
      commento(utente(undefined)),
      false,
    ],
    ['nobody (signed out)', null, commento(autore), false],
  ])('%s → %s', (_who, u, c, expected) => {
    signIn(u);
    expect(CommentoPolicy.canDelete(c)).toBe(expected);
  });
});
