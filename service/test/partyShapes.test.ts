/*
 * Runs stored example answers from outside services through the code that reads them, and compares
 * the result with what the service should make of each. The form and webhook readers are called
 * directly on parsed JSON. The push sender gets an injected `fetch` that replies with the stored
 * body and status, so no request leaves the process. The Graph and push fixtures carry their own
 * case name and expected result, so a new case there needs no change to the code here.
 */
import { describe, expect, it, vi } from 'vitest';
import { isAccessRefused } from '../src/facebook/graph.js';
import { leadgenChanges } from '../src/facebook/leadgen.js';
import { OneSignalError, OneSignalRestSender } from '../src/push/oneSignalSender.js';
import { domandeOfProperties } from '../src/wordpress/siteClient.js';
import { fixture } from './fixtures.js';

// What the service reads of the outside parties, pinned to answers written from their public documentation:
// Contact Form 7's REST API (a form before and since 5.2), Meta's Graph API error codes and its leadgen
// webhook, and the push service's "Create notification" answers with both shapes of their "errors".

describe('a Contact Form 7 form', () => {
  // Both generations of form must come out in the same shape of key, label and type, in the order
  // of the form, with the submit button left out.
  it.each([
    [
      '5.2 and later: its tags, labelled from the template or their placeholder',
      'cf7-form-5.2.json',
      [
        { key: 'your-name', label: 'Il tuo nome', type: 'text' },
        { key: 'your-email', label: 'La tua email', type: 'email' },
        { key: 'your-tel', label: 'Il tuo telefono', type: 'tel' },
        { key: 'your-message', label: 'Il tuo messaggio (facoltativo)', type: 'textarea' },
      ],
    ],
    [
      'before 5.2: the tags of its template text',
      'cf7-form-pre-5.2.json',
      [
        { key: 'your-name', label: 'Il tuo nome (obbligatorio)', type: 'text' },
        { key: 'your-email', label: 'La tua email (obbligatorio)', type: 'email' },
        { key: 'your-subject', label: 'Oggetto', type: 'text' },
        { key: 'your-message', label: 'Il tuo messaggio', type: 'textarea' },
      ],
    ],
  ])('gives its questions, %s', (_case, file, domande) => {
    expect(domandeOfProperties(fixture<{ properties: unknown }>(file).properties)).toEqual(domande);
  });

  // Unreadable properties give an empty list instead of an exception, and so does a form whose one
  // field is a button with an empty name.
  it.each([
    ['no "form"', {}],
    ['a "form" of another type', { form: 42 }],
    [
      'only a button',
      { form: { content: '[submit "Invia"]', fields: [{ type: 'submit', basetype: 'submit', name: '' }] } },
    ],
  ])('has no question it can read with %s', (_case, properties) => {
    expect(domandeOfProperties(properties)).toEqual([]);
  });
});

describe('a Graph API error', () => {
  const cases =
    fixture<{ case: string; refused: boolean; status: number; body: unknown }[]>('graph-errors.json');

  it.each(cases.map((c) => [c.case, c] as const))('%s', (_case, c) => {
    expect(isAccessRefused({ status: c.status, body: c.body })).toBe(c.refused);
  });
});

describe("a Page's leadgen notice", () => {
  it('gives its lead, and nothing of the other fields of the page', () => {
    // `toEqual` on a list of one also fails if another change in the same notice were taken for a
    // lead.
    expect(leadgenChanges(fixture('leadgen-webhook.json'))).toEqual([
      { leadgenId: '444444444444', pageId: '444444444444', formId: '444444444444' },
    ]);
  });
});

describe("the push service's create answer", () => {
  const cases =
    fixture<{ case: string; status: number; body: unknown; outcome: string }[]>('onesignal-create.json');

  it.each(cases.map((c) => [c.case, c] as const))('%s', async (_case, c) => {
    const warn = vi.fn();
    const sender = new OneSignalRestSender(
      { appId: 'app', restApiKey: 'key', apiUrl: 'https://api.onesignal.test' },
      { log: { warn }, fetch: async () => Response.json(c.body, { status: c.status }) },
    );
    // Turns the outcome into a value: undefined when the send resolves, the error itself when it
    // rejects. Both kinds of case can then be checked below.
    const sent = await sender
      .send(['4', '9'], { title: 'Nuovo contatto', body: 'Mario Rossi', data: {} })
      .then(
        () => undefined,
        (err: unknown) => err,
      );
    // For a status of 400 or more, `outcome` is a text the error must contain. Below 400 it is
    // either the word `sent`, meaning no warning, or the exact single warning logged.
    if (c.status >= 400) {
      expect(sent).toBeInstanceOf(OneSignalError);
      expect(String(sent)).toContain(c.outcome);
    } else {
      expect(sent).toBeUndefined();
      expect(warn.mock.calls.flat()).toEqual(c.outcome === 'sent' ? [] : [c.outcome]);
    }
  });
});
