import { useEffect, useRef, useState } from 'react';
import type { Conferma } from '../ui/feedback';
import { Back } from './back';
import { Navigator } from './navigator';
import { useScreen } from './useScreen';

/** "Modifiche non salvate": "Resta" answers false, "Esci senza salvare" true. */
export const confermaUscita = (testo: string): Conferma => ({
  titolo: 'Modifiche non salvate',
  testo,
  annulla: 'Resta',
  conferma: 'Esci senza salvare',
});

/** What the top screen's guard does on back, while it has one. */
let topGuard: (() => void) | undefined;

/** The app bar's back arrow: the screen on top asks first when it holds unsaved changes. */
export function goBack(): void {
  if (topGuard) topGuard();
  else Navigator.pop();
}

/**
 * While `unsaved` holds and the screen is on top, back (the system's, or the app bar's arrow) asks
 * `confirmLeave` first, and leaves only when it answers true; otherwise the screen stays as it is and the
 * next back asks again.
 */
export function useLeaveGuard(unsaved: boolean, confirmLeave: () => Promise<boolean | undefined>): void {
  const { isTop } = useScreen();
  const confirm = useRef(confirmLeave);
  useEffect(() => {
    confirm.current = confirmLeave;
  });
  const asking = useRef(false);
  // Bumped when a system back has used up the history entry that holds the screen: it is put back.
  const [armed, setArmed] = useState(0);

  useEffect(() => {
    if (!unsaved || !isTop) return;
    const screen = Navigator.current();
    const ask = () => {
      if (asking.current) return;
      asking.current = true;
      void confirm.current().then((leave) => {
        asking.current = false;
        // A back pressed meanwhile may have taken the screen away already.
        if (leave === true && Navigator.current() === screen) Navigator.pop();
      });
    };
    const release = Back.closeFirst(() => {
      setArmed((n) => n + 1);
      ask();
    });
    topGuard = ask;
    return () => {
      release();
      if (topGuard === ask) topGuard = undefined;
    };
  }, [unsaved, isTop, armed]);
}
