import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DecodeRequest, handleDecodeRequest } from './decodeProtocol';

/** A worker that holds its requests until the test answers them, through the real decode handler. */
class FakeWorker {
  static created: FakeWorker[] = [];
  readonly inbox: DecodeRequest[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: { type: string },
  ) {
    FakeWorker.created.push(this);
  }

  postMessage(message: DecodeRequest): void {
    this.inbox.push(structuredClone(message));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers the held requests, latest first. */
  answerInReverse(): void {
    for (const request of this.inbox.splice(0).reverse()) {
      this.onmessage?.({ data: structuredClone(handleDecodeRequest(request)) });
    }
  }
}

/** A fresh module (no worker yet), with the DecodeError class of that same module graph. */
async function loadCompute() {
  vi.resetModules();
  const { compute } = await import('./compute');
  const { DecodeError } = await import('../models/json');
  return { compute, DecodeError };
}

beforeEach(() => {
  FakeWorker.created = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('without a Worker', () => {
  it("decodes inline and fails with the decoder's own error", async () => {
    const { compute, DecodeError } = await loadCompute();
    expect(await compute('parseAziendaResponse', '{"id":3,"nome":"Rossi"}')).toEqual({
      id: 3,
      nome: 'Rossi',
    });
    await expect(compute('parseAziendaResponse', '{"id":')).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('with a Worker', () => {
  beforeEach(() => vi.stubGlobal('Worker', FakeWorker));

  it('starts one module worker for all calls and matches each reply to its call', async () => {
    const { compute } = await loadCompute();
    const first = compute('parseAziendaResponse', '{"id":1}');
    const second = compute('parseValidationErrors', '{"errors":{"nome":["vuoto"]}}');
    const third = compute('parseAziendeResponse', '{"data":[{"id":2},{"id":3}]}');
    expect(FakeWorker.created).toHaveLength(1);
    const [worker] = FakeWorker.created;
    expect(worker?.options).toEqual({ type: 'module' });
    expect(worker?.url.pathname.endsWith('/decodeWorker.ts')).toBe(true);
    worker?.answerInReverse();
    expect(await Promise.all([first, second, third])).toEqual([{ id: 1 }, ['Vuoto'], [{ id: 2 }, { id: 3 }]]);
  });

  it('hands a lead data parser step its plain data through the same worker', async () => {
    const { compute } = await loadCompute();
    const domande = compute('parseFormContattoData', { payload: '[{"key":"k1","label":"Telefono"}]' });
    const coppie = compute('parseDomandeRisposte', {
      domande: [{ key: 'k1', label: 'Telefono' }],
      risposte: [{ key: 'k1', value: '333 1234567' }],
    });
    expect(FakeWorker.created).toHaveLength(1);
    FakeWorker.created[0]?.answerInReverse();
    expect(await domande).toEqual([{ key: 'k1', label: 'Telefono' }]);
    expect(await coppie).toEqual([{ key: 'Telefono', value: '333 1234567' }]);
  });

  it('fails a call whose input cannot cross to the worker, and keeps nothing pending for it', async () => {
    const { compute } = await loadCompute();
    const uncloneable = { payload: '[]', extra: () => 0 } as unknown as { payload: string };
    await expect(compute('parseContattoData', uncloneable)).rejects.toThrow();
    const next = compute('parseAziendaResponse', '{"id":4}');
    FakeWorker.created[0]?.answerInReverse();
    expect(await next).toEqual({ id: 4 });
  });

  it('rethrows a decoding failure as a DecodeError with its message', async () => {
    const { compute, DecodeError } = await loadCompute();
    const call = compute('parseUtenteResponse', '{"id":"sette"}');
    FakeWorker.created[0]?.answerInReverse();
    await expect(call).rejects.toThrow(new DecodeError('id: integer expected'));
    await expect(call).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails the pending calls of a worker that cannot start, then decodes inline', async () => {
    const { compute } = await loadCompute();
    const pending = compute('parseAziendaResponse', '{"id":1}');
    const worker = FakeWorker.created[0];
    worker?.onerror?.({ message: 'blocked' });
    await expect(pending).rejects.toThrow();
    expect(worker?.terminated).toBe(true);
    expect(await compute('parseAziendaResponse', '{"id":2}')).toEqual({ id: 2 });
    expect(FakeWorker.created).toHaveLength(1);
  });
});
