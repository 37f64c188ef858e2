import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { listMail } from '../src/mail/outbox.js';
import { formatServerDate } from '../src/time.js';
import { buildTestApp, type TestApp } from './helper.js';
import { leadHelpers, titolare } from './leadHelpers.js';

// The machine's own zone must not matter: these run as if the server were far from Rome.
const machineZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Pacific/Kiritimati';
});
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe('the wire form of an instant', () => {
  it.each([
    ['winter', '2025-01-15T03:36:00Z', 'Europe/Rome', '2025-01-15 04:36:00'],
    ['summer', '2025-07-01T02:36:00Z', 'Europe/Rome', '2025-07-01 04:36:00'],
    ['midnight, new year', '2024-12-31T23:00:00Z', 'Europe/Rome', '2025-01-01 00:00:00'],
    ['last second before summer time', '2025-03-30T00:59:59Z', 'Europe/Rome', '2025-03-30 01:59:59'],
    ['first second of summer time', '2025-03-30T01:00:00Z', 'Europe/Rome', '2025-03-30 03:00:00'],
    ['back to winter time, first 02:30', '2025-10-26T00:30:00Z', 'Europe/Rome', '2025-10-26 02:30:00'],
    ['back to winter time, second 02:30', '2025-10-26T01:30:00Z', 'Europe/Rome', '2025-10-26 02:30:00'],
    ['another zone', '2025-01-15T03:36:00Z', 'America/New_York', '2025-01-14 22:36:00'],
    ['UTC', '2025-01-15T03:36:07Z', 'UTC', '2025-01-15 03:36:07'],
  ])('%s', (_case, instant, zone, expected) => {
    expect(formatServerDate(new Date(instant), zone)).toBe(expected);
  });
});

describe('the time-zone setting', () => {
  it('is Europe/Rome by default, from ZENTAVO_TIME_ZONE, and --time-zone wins', () => {
    expect(loadConfig([], {}).timeZone).toBe('Europe/Rome');
    expect(loadConfig([], { ZENTAVO_TIME_ZONE: 'Europe/London' }).timeZone).toBe('Europe/London');
    expect(loadConfig(['--time-zone', 'UTC'], { ZENTAVO_TIME_ZONE: 'Europe/London' }).timeZone).toBe('UTC');
  });

  it.each(['Europe/Roma', 'Mars/Olympus'])('refuses %j', (zone) => {
    expect(() => loadConfig([], { ZENTAVO_TIME_ZONE: zone })).toThrow(ConfigError);
    expect(() => loadConfig(['--time-zone', zone], {})).toThrow(ConfigError);
  });
});

describe('dates the service writes, in Europe/Rome', () => {
  // 16:36 in Rome, while the machine's clock reads 05:36 of the next day in Kiritimati.
  const now = new Date('2025-01-15T15:36:00Z');
  let t: TestApp;
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'], now });
    t = await buildTestApp({ demo: true, seedNow: true });
  });
  afterEach(() => vi.setSystemTime(now));
  afterAll(async () => {
    vi.useRealTimers();
    await t.close();
  });
  const { request, aziendaId, leadWhere } = leadHelpers(() => t);

  it('stamps a comment, a mail and its attachment with the local time and day', async () => {
    vi.setSystemTime(new Date('2025-01-15T03:36:00Z'));
    const lead = await leadWhere("f.nome = 'Campagna affitti'");
    const commento = await request(titolare, 'POST', '/api/commenti', {
      testo: 'Richiamo',
      contatto_id: lead.id,
    });
    expect(commento.json()).toMatchObject({ created_at: '2025-01-15 04:36:00' });

    vi.setSystemTime(new Date('2025-01-15T23:30:00Z'));
    const rossi = await aziendaId('Rossi Immobiliare');
    expect(
      (await request(titolare, 'GET', `/api/aziende/${rossi}/richiedi_esportazione_contatti`)).statusCode,
    ).toBe(200);
    const [mail] = await listMail(t.app.repos);
    expect(mail?.createdAt).toBe('2025-01-16 00:30:00');
    expect(mail?.attachments[0]?.filename).toMatch(/-2025-01-16\.csv$/);
    const page = await t.app.inject({ url: '/dev/mailbox' });
    expect(page.body).toContain('2025-01-16 00:30:00');
  });

  it('seeds demo leads in office hours of Rome, none later than its clock', async () => {
    const { latest, outside } = (await t.app.db
      .prepare(
        `SELECT max(data_contatto) AS latest,
                sum(CASE WHEN CAST(substr(data_contatto, 12, 2) AS INTEGER) NOT BETWEEN 8 AND 22 THEN 1 ELSE 0 END) AS outside
         FROM contatti`,
      )
      .get()) as { latest: string; outside: number };
    expect(latest <= '2025-01-15 16:36:00').toBe(true);
    expect(outside).toBe(0);
  });
});
