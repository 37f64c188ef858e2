import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Navigator, route, type RouteName } from './navigator';

async function names(): Promise<RouteName[]> {
  const stack = await firstValueFrom(Navigator.stack$);
  return stack.map((e) => e.route.name);
}

describe('Navigator', () => {
  it('hands the popped result to the push that opened the screen', async () => {
    Navigator.start(route('ElencoAziendePage', {}));
    const result: Promise<unknown> = Navigator.push(route('DettaglioAziendaPage', {}));
    Navigator.pop('scelta');
    await expect(result).resolves.toBe('scelta');
    expect(await names()).toEqual(['ElencoAziendePage']);
  });

  it('never pops the last screen', async () => {
    Navigator.start(route('LoginPage', {}));
    expect(Navigator.canPop()).toBe(false);
    Navigator.pop();
    expect(await names()).toEqual(['LoginPage']);
  });

  it('start shows the first screen only when nothing is shown', async () => {
    Navigator.start(route('SplashPage', {}));
    Navigator.start(route('LoginPage', {}));
    expect(await names()).toEqual(['SplashPage']);
  });

  it('replaceAll leaves one screen and answers the removed ones with undefined', async () => {
    Navigator.start(route('ElencoAziendePage', {}));
    const pending = Navigator.push(route('DettaglioAziendaPage', {}));
    Navigator.replaceAll(route('LoginPage', {}));
    await expect(pending).resolves.toBeUndefined();
    expect(await names()).toEqual(['LoginPage']);
    expect(Navigator.canPop()).toBe(false);
  });

  it('replaceTop swaps only the top screen and records its fade', async () => {
    Navigator.start(route('ElencoAziendePage', {}));
    const pending = Navigator.push(route('DettaglioAziendaPage', {}));
    Navigator.replaceTop(route('ElencoContattiPage', {}), { fade: 200 });
    await expect(pending).resolves.toBeUndefined();
    const stack = await firstValueFrom(Navigator.stack$);
    expect(stack.map((e) => [e.route.name, e.fade])).toEqual([
      ['ElencoAziendePage', undefined],
      ['ElencoContattiPage', 200],
    ]);
  });

  it.each([
    [1, ['SplashPage', 'ElencoAziendePage', 'ElencoContattiPage']],
    [2, ['SplashPage', 'ElencoContattiPage']],
    [5, ['ElencoContattiPage']],
  ])('pushRemovingBelow(%i) takes away that many screens beneath', async (n, expected) => {
    Navigator.start(route('SplashPage', {}));
    void Navigator.push(route('ElencoAziendePage', {}));
    void Navigator.push(route('DettaglioAziendaPage', {}));
    Navigator.pushRemovingBelow(route('ElencoContattiPage', {}), n);
    expect(await names()).toEqual(expected);
  });

  it('carries the props of each screen', async () => {
    const azienda = { id: 7, nome: 'Rossi Immobiliare' };
    Navigator.start(route('ElencoAziendePage', {}));
    void Navigator.push(route('DettaglioAziendaPage', { azienda }));
    const stack = await firstValueFrom(Navigator.stack$);
    expect(stack.at(-1)?.route.props).toEqual({ azienda });
  });
});
