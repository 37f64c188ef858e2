import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { domandeRisposteJson } from '../../test/arbitraries';
import { formFacebook, lead } from '../../test/leads';
import type { Contatto } from '../models/contatto';
import { ContattoDataParser } from './contattoDataParser';
import { parseContattoData, parseDomandeRisposte, parseFormContattoData } from './decoders/contattoData';

const json = (value: unknown) => JSON.stringify(value);

/** A lead of this origin with these answers, through a form with these questions. */
const conDati = (payload: string | undefined, formPayload?: string, tipo = 'facebook'): Contatto =>
  lead({ tipo, payload, form: { ...formFacebook, tipo, payload: formPayload } });

describe('parseContattoData and parseFormContattoData', () => {
  it.each([
    ['an absent payload', undefined, []],
    ['a null payload', null, []],
    ['an empty text', '', []],
    ['text that is not JSON', 'nome: Mario', []],
    ['a JSON object', json({ key: 'k1', value: 'A' }), []],
    ['a JSON text', json('k1'), []],
    ['JSON null', 'null', []],
    ['an empty list', '[]', []],
    ['a list, whatever it holds', json([{ key: 'k1' }, 3, null]), [{ key: 'k1' }, 3, null]],
  ])('%s', (_, payload, expected) => {
    expect(parseContattoData({ payload })).toEqual(expected);
    expect(parseFormContattoData({ payload })).toEqual(expected);
  });

  it('reads no questions for a lead without a form', () => {
    expect(parseFormContattoData(undefined)).toEqual([]);
  });
});

const L1 = { key: 'k1', label: 'Telefono' };
const L2 = { key: 'k2', label: 'Email' };

describe('parseDomandeRisposte', () => {
  it.each([
    // question mode: one pair per question, in the questions' order
    [
      'unanswered questions get "" and answers to no question are dropped',
      [L1, L2],
      [
        { key: 'k2', value: 'B' },
        { key: 'k3', value: 'C' },
      ],
      [
        { key: 'Telefono', value: '' },
        { key: 'Email', value: 'B' },
      ],
    ],
    [
      'the first of two answers with the same key wins',
      [L1],
      [
        { key: 'k1', value: 'primo' },
        { key: 'k1', value: 'secondo' },
      ],
      [{ key: 'Telefono', value: 'primo' }],
    ],
    [
      'an answer whose value is a number gives that question ""',
      [L1, L2],
      [
        { key: 'k1', value: 42 },
        { key: 'k2', value: 'B' },
      ],
      [
        { key: 'Telefono', value: '' },
        { key: 'Email', value: 'B' },
      ],
    ],
    [
      'an answer without value gives that question ""',
      [L1],
      [{ key: 'k1' }],
      [{ key: 'Telefono', value: '' }],
    ],
    [
      'an answer that is not an object, met before the match, gives ""; after the match it is ignored',
      [L1, L2],
      [{ key: 'k1', value: 'A' }, 'rotta', { key: 'k2', value: 'B' }],
      [
        { key: 'Telefono', value: 'A' },
        { key: 'Email', value: '' },
      ],
    ],
    [
      'keys are compared as JSON values: a number matches the same number only',
      [
        { key: 1, label: 'Uno' },
        { key: '2', label: 'Due' },
      ],
      [
        { key: 1, value: 'A' },
        { key: 2, value: 'B' },
      ],
      [
        { key: 'Uno', value: 'A' },
        { key: 'Due', value: '' },
      ],
    ],
    [
      'a question without label has the key ""',
      [{ key: 'k1' }, { key: 'k2', label: null }],
      [
        { key: 'k1', value: 'A' },
        { key: 'k2', value: 'B' },
      ],
      [
        { key: '', value: 'A' },
        { key: '', value: 'B' },
      ],
    ],
    ['a question that is not an object empties the list', [L1, 'k2'], [{ key: 'k1', value: 'A' }], []],
    [
      'a label that is not a text empties the list',
      [{ key: 'k1', label: 5 }],
      [{ key: 'k1', value: 'A' }],
      [],
    ],
    ['questions without answers give nothing', [L1, L2], [], []],
    // answer mode: one pair per answer, under its own key
    [
      'no questions: the answers under their own keys',
      [],
      [{ key: 'k1', value: 'A' }],
      [{ key: 'k1', value: 'A' }],
    ],
    [
      'absent questions: the answers in their order',
      undefined,
      [
        { key: 'k2', value: 'B' },
        { key: 'k1', value: 'A' },
      ],
      [
        { key: 'k2', value: 'B' },
        { key: 'k1', value: 'A' },
      ],
    ],
    ['an answer without value has no value', [], [{ key: 'k1' }], [{ key: 'k1' }]],
    ['an answer without key has the key ""', [], [{ value: 'A' }], [{ key: '', value: 'A' }]],
    [
      'an answer whose value is a number empties the list',
      [],
      [
        { key: 'k1', value: 'A' },
        { key: 'k2', value: 3 },
      ],
      [],
    ],
    ['an answer whose key is not a text empties the list', [], [{ key: 1, value: 'A' }], []],
    ['an answer that is not an object empties the list', [], [{ key: 'k1', value: 'A' }, ['k2', 'B']], []],
    ['no answers at all give nothing', undefined, undefined, []],
  ])('%s', (_, domande, risposte, expected) => {
    expect(parseDomandeRisposte({ domande, risposte })).toEqual(expected);
  });
});

describe('ContattoDataParser', () => {
  it('holds nothing before parse, and gives no pairs', async () => {
    const parser = new ContattoDataParser();
    expect(parser.domande).toBeUndefined();
    expect(parser.risposte).toBeUndefined();
    expect(await parser.getDomandeRisposte()).toEqual([]);
  });

  it('decodes the questions and the answers, then joins them', async () => {
    const parser = new ContattoDataParser();
    await parser.parse(conDati(json([{ key: 'k2', value: 'B' }]), json([L1, L2])));
    expect(parser.domande).toEqual([L1, L2]);
    expect(parser.risposte).toEqual([{ key: 'k2', value: 'B' }]);
    expect(await parser.getDomandeRisposte()).toEqual([
      { key: 'Telefono', value: '' },
      { key: 'Email', value: 'B' },
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{domande'],
    ['an empty list', '[]'],
  ])('shows the answers under their own keys when the form payload is %s', async (_, formPayload) => {
    expect(
      await ContattoDataParser.domandeRisposteOf(conDati(json([{ key: 'k1', value: 'A' }]), formPayload)),
    ).toEqual([{ key: 'k1', value: 'A' }]);
  });

  it('gives nothing for a lead whose payload is an object', async () => {
    expect(await ContattoDataParser.domandeRisposteOf(conDati(json({ k1: 'A' }), json([L1])))).toEqual([]);
  });

  it.each([
    ['a Facebook lead with raw data', conDati('[]'), true],
    ['a Contact Form 7 lead with raw data', conDati('[]', undefined, 'wp_cf7'), true],
    ['a manual lead, even with raw data', conDati('[]', undefined, 'manuale'), false],
    ['a lead without raw data', conDati(undefined), false],
  ])('hasData: %s', (_, contatto, expected) => {
    expect(ContattoDataParser.hasData(contatto)).toBe(expected);
  });
});

describe('parseDomandeRisposte on any JSON', () => {
  it('never throws, and gives one text pair per question or per answer, or none', () => {
    fc.assert(
      fc.property(domandeRisposteJson, ({ domande = [], risposte = [] }) => {
        const result = parseDomandeRisposte({ domande, risposte });
        const expected = risposte.length === 0 ? 0 : domande.length > 0 ? domande.length : risposte.length;
        expect([0, expected]).toContain(result.length);
        for (const pair of result) {
          expect(typeof pair.key).toBe('string');
          if (domande.length > 0) expect(typeof pair.value).toBe('string');
        }
      }),
      { numRuns: 1_000 },
    );
  });
});
