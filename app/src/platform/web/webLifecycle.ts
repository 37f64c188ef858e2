import type { AppLifecyclePort } from '../ports';

/** The parts of `window` and `document` the lifecycle listens to. */
export interface LifecycleWindow {
  addEventListener(type: 'focus' | 'blur', listener: () => void): void;
  removeEventListener(type: 'focus' | 'blur', listener: () => void): void;
  document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/**
 * A browser has no "resume": on a phone the page is hidden while the dialer is in front, and on a computer
 * the window loses the focus to whatever handles the link. Either way back counts once.
 */
export class WebLifecycle implements AppLifecyclePort {
  constructor(private readonly win: LifecycleWindow = window) {}

  onResume(listener: () => void): () => void {
    const { win } = this;
    let away = false;
    const leave = () => {
      away = true;
    };
    const back = () => {
      if (!away) return;
      away = false;
      listener();
    };
    const onVisibility = () => (win.document.visibilityState === 'hidden' ? leave() : back());
    win.document.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('blur', leave);
    win.addEventListener('focus', back);
    return () => {
      win.document.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('blur', leave);
      win.removeEventListener('focus', back);
    };
  }
}
