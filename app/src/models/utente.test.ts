/*
 * Covers decoding a user with its company memberships, the role questions asked per company id,
 * and the body written back to the service. The builders at the top make raw service JSON, and
 * user() passes it through Utente.fromJson, so the role cases run on decoded records. Overrides
 * are spread last, which lets a case state just the members it is about.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json';
import { AziendaUtente, Utente } from './utente';

/**
 * Pivot flags are the numbers 0 and 1, while the user's own flags are booleans. These defaults
 * match the rights that AziendaUtente.create is expected to give a new membership.
 */
const pivot = (overrides: Record<string, unknown> = {}) => ({
  is_admin: 0,
  is_attivo: 1,
  can_prendere_incarico: 1,
  can_export_contatti: 0,
  can_import_contatti: 0,
  ...overrides,
});
const membership = (id: number, p: Record<string, unknown> = {}) => ({
  id,
  nome: `Azienda ${id}`,
  pivot: pivot(p),
});
/**
 * A field passed as undefined still replaces its default, because spread copies the key. The cases
 * with undefined rely on this to stand for a missing member.
 */
const user = (fields: Record<string, unknown> = {}) =>
  Utente.fromJson({
    id: 1,
    email: 'u@zentavo.test',
    is_superadmin: false,
    forza_cambio_password: false,
    accettazione_termini: '2024-01-10 08:00:00',
    ...fields,
  });

describe('reading a membership', () => {
  // The number 1 is the one value here that reads as true. The boolean true and the text '1' read
  // as false, without an error.
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [true, false],
    ['1', false],
    [null, false],
    [undefined, false],
  ])('a pivot flag of %j reads as %s', (value, expected) => {
    const m = AziendaUtente.fromJson(membership(3, { is_admin: value, can_import_contatti: value }));
    expect(m.isAdmin).toBe(expected);
    expect(m.canImportContatti).toBe(expected);
  });

  it('takes the company from the membership object itself', () => {
    expect(AziendaUtente.fromJson(membership(3)).azienda).toEqual({ id: 3, nome: 'Azienda 3' });
  });

  // The first membership is valid, so this shows that one bad element is not skipped but fails the
  // user as a whole.
  it('fails the whole user when an element has no "pivot"', () => {
    expect(() => user({ aziende: [membership(3), { id: 4, nome: 'Senza pivot' }] })).toThrow(DecodeError);
  });
});

describe('reading a user', () => {
  // Presence decides, not content: even an empty string counts as accepted, while null or a
  // missing member forces the acceptance.
  it.each<[unknown, boolean]>([
    ['2024-01-10 08:00:00', false],
    ['', false],
    [null, true],
    [undefined, true],
  ])('"accettazione_termini" %j gives forzaAccettazioneTermini %s', (value, expected) => {
    expect(user({ accettazione_termini: value }).forzaAccettazioneTermini).toBe(expected);
  });

  // The user's own flags are strict where pivot flags are not: is_superadmin as 1 throws, though
  // is_admin as 1 is valid in a pivot.
  it.each([
    ['id', 'sette'],
    ['id', 1.5],
    ['email', 42],
    ['is_superadmin', 1],
    ['forza_cambio_password', 'true'],
    ['aziende', {}],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => user({ [key]: value })).toThrow(DecodeError);
  });

  // The ids run 7 then 3, so sorting them by id would fail the test.
  it('reads null flags as false and keeps the memberships in server order', () => {
    const u = user({
      is_superadmin: null,
      forza_cambio_password: null,
      aziende: [membership(7), membership(3)],
    });
    expect(u).toMatchObject({ isSuperAdmin: false, forzaCambioPassword: false });
    expect(u.aziendeUtente.map((m) => m.azienda.id)).toEqual([7, 3]);
  });

  it.each([undefined, null])(
    'with "aziende" %j has no membership and is neither mono nor multi',
    (aziende) => {
      const u = user({ aziende });
      expect(u.aziendeUtente).toEqual([]);
      expect([Utente.hasAziende(u), Utente.isMonoAzienda(u), Utente.isMultiAzienda(u)]).toEqual([
        false,
        false,
        false,
      ]);
    },
  );
});

describe('roles', () => {
  // Mono and multi are not opposites: a super admin with one membership is neither, although
  // hasAziende is true for him.
  it.each([
    {
      what: 'an agent of one company',
      superAdmin: false,
      aziende: [membership(3)],
      mono: true,
      multi: false,
    },
    {
      what: 'a super admin of one company',
      superAdmin: true,
      aziende: [membership(3)],
      mono: false,
      multi: false,
    },
    {
      what: 'a user of two companies',
      superAdmin: false,
      aziende: [membership(3), membership(7)],
      mono: false,
      multi: true,
    },
  ])('$what: mono $mono, multi $multi', ({ superAdmin, aziende, mono, multi }) => {
    const u = user({ is_superadmin: superAdmin, aziende });
    expect(Utente.hasAziende(u)).toBe(true);
    expect(Utente.isMonoAzienda(u)).toBe(mono);
    expect(Utente.isMultiAzienda(u)).toBe(multi);
  });

  const adminOf3AgentOf7 = user({
    aziende: [
      membership(3, { is_admin: 1, can_export_contatti: 1 }),
      membership(7, { is_attivo: 0, can_prendere_incarico: 0 }),
    ],
  });

  // Nobody belongs to company 9, so every answer there is false. That includes isAgenteAzienda, so
  // not being an admin is not enough to be an agent. In company 7 the user still counts as an
  // agent although is_attivo is 0.
  it.each([
    ['isAdminAzienda', [true, false, false]],
    ['isAgenteAzienda', [false, true, false]],
    ['isAttivo', [true, false, false]],
    ['canPrendereIncarico', [true, false, false]],
    ['canExportContatti', [true, false, false]],
  ] as const)('%s for companies 3, 7 and 9', (predicate, expected) => {
    expect([3, 7, 9].map((id) => Utente[predicate](adminOf3AgentOf7, id))).toEqual(expected);
  });

  it('gives a super admin no rights in a company he does not belong to', () => {
    const u = user({ is_superadmin: true });
    expect(Utente.isAdminAzienda(u, 3) || Utente.isAttivo(u, 3) || Utente.canExportContatti(u, 3)).toBe(
      false,
    );
  });

  it("names the first membership as the user's company, and has none without memberships", () => {
    expect(Utente.aziendaUtente(adminOf3AgentOf7).azienda.id).toBe(3);
    expect(() => Utente.aziendaUtente(user())).toThrow();
  });
});

describe('writing a user', () => {
  // Comparing strings makes member order part of the expectation. Membership 7 leaves no trace in
  // the body, and the pivot's 1 and 0 come out as true and false.
  it('carries only the first membership, flat, with boolean flags', () => {
    const u = user({ aziende: [membership(3, { is_admin: 1, can_import_contatti: 1 }), membership(7)] });
    expect(JSON.stringify(Utente.toJson(u))).toBe(
      JSON.stringify({
        id: 1,
        email: 'u@zentavo.test',
        azienda_id: 3,
        is_admin: true,
        is_attivo: true,
        can_prendere_incarico: true,
        can_export_contatti: false,
        can_import_contatti: true,
      }),
    );
  });

  // The super admin flag given to create must not reach the body.
  it('writes a new user without memberships as id null and the e-mail only', () => {
    expect(Utente.toJson(Utente.create({ email: 'nuovo@zentavo.test', isSuperAdmin: true }))).toEqual({
      id: null,
      email: 'nuovo@zentavo.test',
    });
  });

  it('gives a new membership the rights of a new agent', () => {
    expect(AziendaUtente.toJson(AziendaUtente.create({ id: 3 }))).toEqual({
      azienda_id: 3,
      is_admin: false,
      is_attivo: true,
      can_prendere_incarico: true,
      can_export_contatti: false,
      can_import_contatti: false,
    });
  });
});
