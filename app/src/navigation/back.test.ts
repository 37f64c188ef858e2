import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeBackButton } from '../platform/native/nativeBackButton';
import { UI } from '../ui/feedback';
import { Back } from './back';
import { Navigator, route } from './navigator';

/** Android's back button over a fake of the app plugin: `press` is what the hardware button does. */
function androidBack() {
  let listener: () => void = () => undefined;
  const remove = vi.fn(async () => undefined);
  const app = {
    addListener: async (_event: 'backButton', l: () => void) => {
      listener = l;
      return { remove };
    },
    exitApp: vi.fn(async () => undefined),
  };
  const stop = new NativeBackButton(app).onPress(() => Back.press());
  return { press: () => listener(), app, stop, remove };
}

const screens = async () => (await firstValueFrom(Navigator.stack$)).map((e) => e.route.name);

let releases: (() => void)[] = [];
afterEach(() => {
  for (const release of releases) release();
  releases = [];
});

/** The drawer of a root screen, as the scaffold registers it while it is open. */
function openDrawer() {
  const drawer = { open: true };
  releases.push(Back.closeFirst(() => (drawer.open = false)));
  return drawer;
}

describe('the back button over the navigator', () => {
  it("at a section's root with nothing open, leaves the app", async () => {
    Navigator.start(route('ElencoContattiPage', {}));
    const back = androidBack();
    back.press();
    expect(back.app.exitApp).toHaveBeenCalledTimes(1);
    expect(await screens()).toEqual(['ElencoContattiPage']);
  });

  it('with the drawer open, closes the drawer and stays on the screen', async () => {
    Navigator.start(route('ElencoContattiPage', {}));
    const drawer = openDrawer();
    const back = androidBack();
    back.press();
    expect(drawer.open).toBe(false);
    expect(back.app.exitApp).not.toHaveBeenCalled();
    back.press();
    expect(back.app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on a pushed screen, pops it with no result', async () => {
    Navigator.start(route('ElencoContattiPage', {}));
    const result = Navigator.push(route('DettaglioContattoIdPage', { contattoId: 4 }));
    const back = androidBack();
    back.press();
    await expect(result).resolves.toBeUndefined();
    expect(await screens()).toEqual(['ElencoContattiPage']);
    expect(back.app.exitApp).not.toHaveBeenCalled();
  });

  it('with a dialog open over a pushed screen, closes the dialog first, then the screen', async () => {
    Navigator.start(route('ElencoContattiPage', {}));
    void Navigator.push(route('DettaglioContattoIdPage', { contattoId: 4 }));
    const dialog = UI.showDialog<boolean>(() => null);
    const back = androidBack();
    back.press();
    await expect(dialog).resolves.toBeUndefined();
    expect(await screens()).toEqual(['ElencoContattiPage', 'DettaglioContattoIdPage']);
    back.press();
    expect(await screens()).toEqual(['ElencoContattiPage']);
  });

  it('closes the topmost of several: a sheet opened from the drawer goes before the drawer', async () => {
    Navigator.start(route('ElencoContattiPage', {}));
    const drawer = openDrawer();
    const sheet = UI.showBottomSheet<string>(() => null, { label: 'Nuovo form' });
    const back = androidBack();
    back.press();
    await expect(sheet).resolves.toBeUndefined();
    expect(drawer.open).toBe(true);
    back.press();
    expect(drawer.open).toBe(false);
  });

  it('leaves a dialog that must be answered, and the screen beneath it, as they are', async () => {
    Navigator.start(route('ElencoContattiPage', {}));
    void Navigator.push(route('DettaglioContattoIdPage', { contattoId: 4 }));
    const answered = vi.fn();
    void UI.showDialog<boolean>(() => null, { dismissible: false }).then(answered);
    const back = androidBack();
    back.press();
    back.press();
    await Promise.resolve();
    expect(answered).not.toHaveBeenCalled();
    expect(await screens()).toEqual(['ElencoContattiPage', 'DettaglioContattoIdPage']);
    expect(back.app.exitApp).not.toHaveBeenCalled();
  });

  it('a layer closed by a tap is no longer closed by back', async () => {
    Navigator.start(route('ElencoContattiPage', {}));
    const close = vi.fn();
    const release = Back.closeFirst(close);
    release();
    release();
    const back = androidBack();
    back.press();
    expect(close).not.toHaveBeenCalled();
    expect(back.app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the button when asked', async () => {
    const back = androidBack();
    back.stop();
    await vi.waitFor(() => expect(back.remove).toHaveBeenCalledTimes(1));
  });
});
