import { afterEach, describe, expect, it } from 'vitest';
import { sendMail } from '../src/mail/outbox.js';
import { buildTestApp, type TestApp } from './helper.js';

let t: TestApp;
afterEach(() => t.close());

describe('the demo mailbox', () => {
  it('lists the outbox newest first, as JSON and as an escaped HTML page', async () => {
    t = await buildTestApp({ demo: true });
    await sendMail(t.app.repos, { to: 'primo@zentavo.test', subject: 'Prima', text: 'Ciao' });
    await sendMail(t.app.repos, {
      to: 'secondo@zentavo.test',
      subject: 'Esportazione <contatti>',
      text: 'In allegato',
      attachments: [{ filename: 'contatti.csv', content: 'nome\nMario' }],
    });

    const json = (await t.app.inject({ url: '/dev/mailbox.json' })).json();
    expect(json.map((m: { subject: string }) => m.subject)).toEqual(['Esportazione <contatti>', 'Prima']);
    expect(json[0]).toMatchObject({
      to: 'secondo@zentavo.test',
      text: 'In allegato',
      attachments: [{ filename: 'contatti.csv', content: 'nome\nMario' }],
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });

    const page = await t.app.inject({ url: '/dev/mailbox' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Esportazione &#60;contatti&#62;');
    expect(page.body).not.toContain('<contatti>');
    expect(page.body).toContain('contatti.csv');
    expect(page.body.indexOf('secondo@zentavo.test')).toBeLessThan(page.body.indexOf('primo@zentavo.test'));
  });

  it.each([
    ['127.0.0.1', false, 200],
    ['127.0.0.2', false, 200],
    ['::1', false, 200],
    ['::ffff:127.0.0.1', false, 200],
    ['192.168.1.20', false, 404],
    ['::ffff:192.168.1.20', false, 404],
    ['203.0.113.5', true, 200],
  ])('from %s (opened: %s) answers %i', async (remoteAddress, demoMailboxOpen, status) => {
    t = await buildTestApp({ demo: true, demoMailboxOpen });
    await sendMail(t.app.repos, { to: 'primo@zentavo.test', subject: 'Prima', text: 'Password: segreta' });
    for (const url of ['/dev/mailbox', '/dev/mailbox.json']) {
      const res = await t.app.inject({ url, remoteAddress });
      expect(res.statusCode).toBe(status);
      expect(res.body.includes('segreta')).toBe(status === 200);
    }
  });

  it.each(['/dev/mailbox', '/dev/mailbox.json'])('%s does not exist outside demo mode', async (url) => {
    t = await buildTestApp({ demo: false });
    await sendMail(t.app.repos, { to: 'primo@zentavo.test', subject: 'Prima', text: 'Ciao' });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('primo@zentavo.test');
  });
});
