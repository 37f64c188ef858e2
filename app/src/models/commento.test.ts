import { describe, expect, it } from 'vitest';
import { Commento } from './commento';
import { DecodeError } from './json';

const commentoJson = {
  id: 3,
  testo: 'Richiamare lunedì',
  contatto_id: 31,
  created_at: '2024-03-05 18:30:00',
  utente: { id: 12, email: 'agente@zentavo.test', is_superadmin: false, forza_cambio_password: false },
};

describe('Commento', () => {
  it('reads a comment with its author and local time', () => {
    const c = Commento.fromJson(commentoJson);
    expect(c).toMatchObject({ id: 3, testo: 'Richiamare lunedì', contattoId: 31, utente: { id: 12 } });
    expect(c.createdAt).toEqual(new Date(2024, 2, 5, 18, 30, 0));
  });

  it.each([undefined, null])('reads a comment whose author is %s as one without author', (utente) => {
    expect(Commento.fromJson({ ...commentoJson, utente }).utente).toBeUndefined();
  });

  it.each([
    ['without "created_at"', { created_at: undefined }],
    ['with "contatto_id" as text', { contatto_id: '31' }],
    ['with "testo" as a number', { testo: 1 }],
    ['with an author of the wrong shape', { utente: 'agente' }],
  ])('refuses a comment %s', (_case, members) => {
    expect(() => Commento.fromJson({ ...commentoJson, ...members })).toThrow(DecodeError);
  });

  it('writes id, testo and contatto_id, in that order', () => {
    expect(JSON.stringify(Commento.toJson(Commento.fromJson(commentoJson)))).toBe(
      '{"id":3,"testo":"Richiamare lunedì","contatto_id":31}',
    );
  });
});
