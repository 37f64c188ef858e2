import { afterEach, describe, expect, it } from 'vitest';
import { Session } from '../core/session';
import type { Azienda } from '../models/azienda';
import type { Utente } from '../models/utente';
import { signIn, utente } from '../../test/utenti';
import { AziendaPolicy } from './aziendaPolicy';

afterEach(() => Session.instance.clear());

const rules = [
  'canCreate',
  'canUpdate',
  'canDelete',
  'canIndexContatti',
  'canIndexForm',
  'canCreateContatti',
  'canCreateForm',
  'canGestioneNotificheEmail',
  'canIndexUtenti',
  'canGestioneAssegnazioneAutomatica',
  'canViewStatistiche',
  'canExportContatti',
] as const;

type Rule = (typeof rules)[number];
const rossi: Azienda = { id: 5, nome: 'Rossi Immobiliare' };
const allBut = (...denied: Rule[]) => rules.filter((r) => !denied.includes(r));
const ask = (rule: Rule, azienda: Azienda) => (AziendaPolicy[rule] as (a: Azienda) => boolean)(azienda);
const inside: Rule[] = ['canIndexContatti', 'canIndexForm', 'canCreateContatti'];
const adminOnly: Rule[] = [
  'canCreateForm',
  'canGestioneNotificheEmail',
  'canIndexUtenti',
  'canGestioneAssegnazioneAutomatica',
  'canViewStatistiche',
];

describe('AziendaPolicy on company 5', () => {
  it.each<[string, Utente | null, Rule[]]>([
    ['a super admin without memberships', utente(1, [], true), allBut('canCreateContatti')],
    ['a super admin active in 5', utente(1, [{ aziendaId: 5 }], true), allBut()],
    [
      'a super admin inactive in 5',
      utente(1, [{ aziendaId: 5, attivo: false }], true),
      allBut('canCreateContatti'),
    ],
    ['an admin of 5', utente(2, [{ aziendaId: 5, admin: true }]), [...inside, ...adminOnly]],
    [
      'an admin of 5 who exports',
      utente(2, [{ aziendaId: 5, admin: true, exportContatti: true }]),
      [...inside, ...adminOnly, 'canExportContatti'],
    ],
    ['an active agent of 5', utente(3, [{ aziendaId: 5, prendereIncarico: true }]), inside],
    [
      'an agent of 5 who exports',
      utente(3, [{ aziendaId: 5, exportContatti: true }]),
      [...inside, 'canExportContatti'],
    ],
    ['an inactive agent of 5', utente(3, [{ aziendaId: 5, attivo: false }]), []],
    ['an inactive admin of 5', utente(2, [{ aziendaId: 5, admin: true, attivo: false }]), adminOnly],
    ['an admin of 6 only', utente(4, [{ aziendaId: 6, admin: true, exportContatti: true }]), []],
    ['nobody (signed out)', null, []],
  ])('%s is granted exactly the listed rules', (_who, u, granted) => {
    signIn(u);
    expect(rules.filter((rule) => ask(rule, rossi))).toEqual(granted);
  });

  it('grants no company right through a company not yet created, except to a super admin', () => {
    const nuova: Azienda = { nome: 'Nuova' };
    signIn(utente(2, [{ aziendaId: 5, admin: true, exportContatti: true }]));
    expect(rules.filter((rule) => ask(rule, nuova))).toEqual([]);
    signIn(utente(1, [], true));
    expect(AziendaPolicy.canIndexContatti(nuova)).toBe(true);
    expect(AziendaPolicy.canCreateContatti(nuova)).toBe(false);
  });
});
