import { act, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lead } from '../../../test/leads';
import { createRecordingFeedback, type RecordingFeedback } from '../../../test/recordingFeedback';
import { ContattoDataParser } from '../../api/contattoDataParser';
import { Constants } from '../../constants';
import type { Contatto } from '../../models/contatto';
import type { KeyValue } from '../../models/filterMap';
import { platform } from '../../platform';
import type { DevPlatform } from '../../platform/dev';
import { UI } from '../../ui/feedback';
import { ContattoData, useDomandeRisposte } from './ContattoData';

let feedback: RecordingFeedback;
const device = () => platform() as DevPlatform;

beforeEach(() => {
  feedback = createRecordingFeedback();
  UI.use(feedback);
});
afterEach(() => vi.restoreAllMocks());

const pairs: KeyValue[] = [
  { key: 'Nome e cognome', value: 'Mario Rossi' },
  { key: 'Telefono', value: '+39 333 1234567' },
  { key: 'Email', value: 'mario.rossi@example.it' },
];

const rowTexts = () =>
  screen.getAllByRole('listitem').map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((el) => el.textContent),
  );

async function choose(menu: string, entry: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: menu }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

describe('ContattoData', () => {
  it('shows the pairs in order, each key above its value', () => {
    render(<ContattoData domandeRisposte={pairs} parsing={false} />);
    expect(rowTexts()).toEqual([
      ['Nome e cognome', 'Mario Rossi'],
      ['Telefono', '+39 333 1234567'],
      ['Email', 'mario.rossi@example.it'],
    ]);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows a progress indicator while parsing, and nothing once a parse found no pairs', () => {
    const { rerender, container } = render(<ContattoData domandeRisposte={[]} parsing />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    rerender(<ContattoData domandeRisposte={[]} parsing={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps showing the pairs it has while the same lead is parsed again', () => {
    render(<ContattoData domandeRisposte={pairs} parsing />);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('gives every row the same four entries, in order, named after its answer', async () => {
    render(<ContattoData domandeRisposte={[...pairs, { key: 'Note', value: '' }]} parsing={false} />);
    const menus = screen.getAllByRole('button', { name: /^Azioni per / });
    expect(menus.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Azioni per Nome e cognome',
      'Azioni per Telefono',
      'Azioni per Email',
      'Azioni per Note',
    ]);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Azioni per Note' }));
    const entries = await screen.findAllByRole('menuitem');
    expect(entries.map((e) => e.textContent)).toEqual(['Chiama', 'WhatsApp', 'Email', 'Copia']);
  });

  it('copies exactly the value and says so', async () => {
    render(<ContattoData domandeRisposte={pairs} parsing={false} />);
    await choose('Azioni per Telefono', 'Copia');
    await feedback.settled();
    expect(feedback.snackbars).toEqual([{ tone: 'plain', message: 'Copiato negli appunti' }]);
    expect(device().clipboard.written).toEqual(['+39 333 1234567']);
    expect(device().links.opened).toEqual([]);
  });

  it('does not claim a copy the device refused', async () => {
    vi.spyOn(device().clipboard, 'write').mockRejectedValue(new Error('NotAllowedError'));
    render(<ContattoData domandeRisposte={pairs} parsing={false} />);
    await choose('Azioni per Telefono', 'Copia');
    await feedback.settled();
    expect(feedback.snackbars).toEqual([
      { tone: 'plain', message: 'Il tuo dispositivo non supporta questa operazione' },
    ]);
  });

  it.each([
    ['Chiama', 'Azioni per Telefono', 'tel:+39 333 1234567'],
    ['WhatsApp', 'Azioni per Telefono', `${Constants.whatsAppBaseUrl}393331234567`],
    ['Email', 'Azioni per Email', 'mailto:mario.rossi@example.it'],
  ])('%s opens its link with the value', async (entry, menu, url) => {
    render(<ContattoData domandeRisposte={pairs} parsing={false} />);
    await choose(menu, entry);
    await feedback.settled();
    expect(device().links.opened).toEqual([url]);
    expect(device().clipboard.written).toEqual([]);
    expect(feedback.snackbars).toEqual([]);
  });

  it('shows a pair without key by its value, and names its menu after its position', async () => {
    render(
      <ContattoData
        domandeRisposte={[
          { key: 'Telefono', value: '333' },
          { key: '', value: 'senza domanda' },
          { key: 'Senza risposta' },
        ]}
        parsing={false}
      />,
    );
    expect(rowTexts()).toEqual([['Telefono', '333'], ['senza domanda'], ['Senza risposta']]);
    await choose('Azioni per la risposta 2', 'Copia');
    await choose('Azioni per Senza risposta', 'Copia');
    await waitFor(() => expect(device().clipboard.written).toEqual(['senza domanda', '']));
  });
});

const answers = (value: string) => JSON.stringify([{ key: 'k1', value }]);

describe('useDomandeRisposte', () => {
  it('parses a lead with raw data: parsing first, then its pairs', async () => {
    const contatto = lead({ id: 1, payload: answers('A') });
    const { result } = renderHook(() => useDomandeRisposte(contatto));
    expect(result.current).toEqual({ domandeRisposte: [], parsing: true });
    await waitFor(() =>
      expect(result.current).toEqual({ domandeRisposte: [{ key: 'k1', value: 'A' }], parsing: false }),
    );
  });

  it.each([
    ['a manual lead', lead({ id: 1, payload: answers('A'), tipo: 'manuale' })],
    ['a lead without raw data', lead({ id: 1, payload: undefined })],
  ])('does not parse %s', (_, contatto) => {
    const spy = vi.spyOn(ContattoDataParser, 'domandeRisposteOf');
    const { result } = renderHook(() => useDomandeRisposte(contatto));
    expect(result.current).toEqual({ domandeRisposte: [], parsing: false });
    expect(spy).not.toHaveBeenCalled();
  });

  it('parses again when the lead changes, and drops the result of the older run', async () => {
    const runs: { contatto: Contatto; resolve: (pairs: KeyValue[]) => void }[] = [];
    vi.spyOn(ContattoDataParser, 'domandeRisposteOf').mockImplementation(
      (contatto) => new Promise((resolve) => runs.push({ contatto, resolve })),
    );
    const first = lead({ id: 1, payload: answers('A') });
    const second = lead({ id: 2, payload: answers('B') });
    const { result, rerender } = renderHook(({ contatto }) => useDomandeRisposte(contatto), {
      initialProps: { contatto: first },
    });
    rerender({ contatto: second });
    expect(runs.map((r) => r.contatto)).toEqual([first, second]);

    await act(async () => runs[1]?.resolve([{ key: 'k1', value: 'B' }]));
    await act(async () => runs[0]?.resolve([{ key: 'k1', value: 'A' }]));
    expect(result.current).toEqual({ domandeRisposte: [{ key: 'k1', value: 'B' }], parsing: false });
  });

  it('keeps the pairs of the same lead while its refreshed copy is parsed, and not those of another', async () => {
    const runs: ((pairs: KeyValue[]) => void)[] = [];
    vi.spyOn(ContattoDataParser, 'domandeRisposteOf').mockImplementation(
      () => new Promise((resolve) => runs.push(resolve)),
    );
    const { result, rerender } = renderHook(({ contatto }) => useDomandeRisposte(contatto), {
      initialProps: { contatto: lead({ id: 1, payload: answers('A') }) },
    });
    await act(async () => runs[0]?.([{ key: 'k1', value: 'A' }]));

    rerender({ contatto: lead({ id: 1, payload: answers('A') }) });
    expect(result.current).toEqual({ domandeRisposte: [{ key: 'k1', value: 'A' }], parsing: true });

    rerender({ contatto: lead({ id: 2, payload: answers('B') }) });
    expect(result.current).toEqual({ domandeRisposte: [], parsing: true });
  });

  it('shows no pairs when the worker fails', async () => {
    vi.spyOn(ContattoDataParser, 'domandeRisposteOf').mockRejectedValue(new Error('decode worker failed'));
    const contatto = lead({ id: 1, payload: answers('A') });
    const { result } = renderHook(() => useDomandeRisposte(contatto));
    await waitFor(() => expect(result.current).toEqual({ domandeRisposte: [], parsing: false }));
  });
});
