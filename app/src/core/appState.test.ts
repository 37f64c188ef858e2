import { describe, expect, it } from 'vitest';
import { lead } from '../../test/leads';
import { AppState, type ModelChangeEvent } from './appState';

const contatto = lead({ id: 1 });

describe('the model-change bus', () => {
  it('hands each listener only the events of its kind, in publication order', () => {
    const state = new AppState();
    const leads: ModelChangeEvent<'Contatto'>[] = [];
    const forms: ModelChangeEvent<'FormContatto'>[] = [];
    const all: string[] = [];
    state.listenModelChange('Contatto').subscribe((e) => leads.push(e));
    state.listenModelChange('FormContatto').subscribe((e) => forms.push(e));
    state.listenModelChange().subscribe((e) => all.push(e.kind));
    state.publishModelChange('Contatto', contatto, false);
    state.publishModelChange('Azienda', { id: 2 }, true);
    state.publishModelChange('Contatto', contatto, true);
    expect(leads.map((e) => [e.model.id, e.isDelete])).toEqual([
      [1, false],
      [1, true],
    ]);
    expect(forms).toEqual([]);
    expect(all).toEqual(['Contatto', 'Azienda', 'Contatto']);
  });

  it('does not replay an event to a listener that subscribes after it', () => {
    const state = new AppState();
    state.publishModelChange('Contatto', contatto, false);
    const late: unknown[] = [];
    state.listenModelChange('Contatto').subscribe((e) => late.push(e));
    expect(late).toEqual([]);
  });
});

describe('the current section', () => {
  it('gives a new listener the latest section only', () => {
    const state = new AppState();
    state.setSection('AZIENDE');
    state.setSection('CONTATTI');
    const seen: string[] = [];
    state.section$.subscribe((s) => seen.push(s));
    expect(seen).toEqual(['CONTATTI']);
  });
});
