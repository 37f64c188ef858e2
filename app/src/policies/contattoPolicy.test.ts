import { afterEach, describe, expect, it } from 'vitest';
import { StatiContatto } from '@zentavo/rules';
import { Session } from '../core/session';
import type { Contatto } from '../models/contatto';
import type { Utente } from '../models/utente';
import { formFacebook, lead } from '../../test/leads';
import { signIn, utente } from '../../test/utenti';
import { ContattoPolicy } from './contattoPolicy';

afterEach(() => Session.instance.clear());

const diAzienda6 = lead({ form: { ...formFacebook, aziendaId: 6 } });

const agentePrende5 = utente(12, [{ aziendaId: 5, prendereIncarico: true }]);
const admin5 = utente(20, [{ aziendaId: 5, admin: true, prendereIncarico: true }]);
const superAdmin = utente(1, [], true);

describe('ContattoPolicy.canPrendiInCarico', () => {
  it.each(StatiContatto.stati.map((stato) => [stato, stato === StatiContatto.statoInAttesa]))(
    'an agent of 5 who may take leads, on a Facebook lead of 5 in status %i → %s',
    (stato, expected) => {
      signIn(agentePrende5);
      expect(ContattoPolicy.canPrendiInCarico(lead({ stato }))).toBe(expected);
    },
  );

  it.each<[string, Utente | null, Contatto, boolean]>([
    ['the same user as admin of 5', admin5, lead(), false],
    ['an agent of 5 without the right', utente(12, [{ aziendaId: 5 }]), lead(), false],
    [
      'an inactive agent of 5 with the right',
      utente(12, [{ aziendaId: 5, attivo: false, prendereIncarico: true }]),
      lead(),
      true,
    ],
    ['the agent, on a Contact Form 7 lead', agentePrende5, lead({ tipo: 'wp_cf7' }), true],
    ['the agent, on a manual lead', agentePrende5, lead({ tipo: 'manuale' }), false],
    ['the agent, on a lead of company 6', agentePrende5, diAzienda6, false],
    ['the agent, on a lead without form', agentePrende5, lead({ form: undefined }), false],
    ['a super admin', superAdmin, lead(), false],
    ['nobody (signed out)', null, lead(), false],
  ])('%s → %s', (_who, u, contatto, expected) => {
    signIn(u);
    expect(ContattoPolicy.canPrendiInCarico(contatto)).toBe(expected);
  });
});

describe('ContattoPolicy.canUpdate follows the person in charge', () => {
  it.each<[string, Utente | null, Utente | undefined, boolean]>([
    ['the agent in charge', agentePrende5, agentePrende5, true],
    ['an agent, on a lead in charge of somebody else', agentePrende5, admin5, false],
    ['an admin, on a lead in charge of somebody else', admin5, agentePrende5, false],
    ['an admin, on a lead with nobody in charge', admin5, undefined, false],
    ['a super admin, on a lead with nobody in charge', superAdmin, undefined, false],
    [
      'a user without id, on a lead in charge of a user without id',
      utente(undefined),
      utente(undefined),
      false,
    ],
    ['nobody (signed out), on a lead in charge of somebody', null, agentePrende5, false],
  ])('%s → %s', (_who, u, inCarico, expected) => {
    signIn(u);
    expect(ContattoPolicy.canUpdate(lead({ utenteIncarico: inCarico }))).toBe(expected);
  });
});

describe('ContattoPolicy: delete, assign, comment', () => {
  it.each<[string, Utente | null, Contatto, [boolean, boolean, boolean]]>([
    ['an admin of 5, imported lead of 5', admin5, lead(), [true, true, true]],
    ['an admin of 5, manual lead of 5', admin5, lead({ tipo: 'manuale' }), [true, false, true]],
    ['an admin of 5, lead of company 6', admin5, diAzienda6, [false, false, false]],
    ['an active agent of 5', agentePrende5, lead(), [false, false, true]],
    ['an inactive agent of 5', utente(12, [{ aziendaId: 5, attivo: false }]), lead(), [false, false, false]],
    [
      'an inactive admin of 5',
      utente(20, [{ aziendaId: 5, admin: true, attivo: false }]),
      lead(),
      [true, true, false],
    ],
    ['a super admin without memberships', superAdmin, lead(), [false, false, false]],
    ['an admin of 5, lead without form', admin5, lead({ form: undefined }), [false, false, false]],
    ['nobody (signed out)', null, lead(), [false, false, false]],
  ])('%s → delete/assign/comment %j', (_who, u, contatto, [canDelete, canAssegna, canCommenta]) => {
    signIn(u);
    expect([
      ContattoPolicy.canDelete(contatto),
      ContattoPolicy.canAssegnaIncarico(contatto),
      ContattoPolicy.canCreateCommenti(contatto),
    ]).toEqual([canDelete, canAssegna, canCommenta]);
  });
});
