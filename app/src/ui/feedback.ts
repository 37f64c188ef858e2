// What the app tells the user (snackbars, the loading overlay, dialogs and bottom sheets), reachable from
// any layer without a screen context. The default service is a store that FeedbackHost renders; tests
// swap in a recorder with UI.use.
import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { Back } from '../navigation/back';

export type SnackbarTone = 'plain' | 'success' | 'danger';

export interface SnackbarRequest {
  id: number;
  tone: SnackbarTone;
  message: string;
}

export type CloseFn<T> = (value?: T) => void;

/** A yes-or-no question in a dialog, with the texts of its two buttons. */
export interface Conferma {
  titolo: string;
  /** Under the title: what the answer decides. */
  testo?: ReactNode;
  annulla: string;
  conferma: string;
  /** The confirming button in the danger colour, for what cannot be undone. */
  distruttiva?: boolean;
}

export type ModalRequest =
  | { id: number; kind: 'conferma'; conferma: Conferma; resolve: (answer: boolean | undefined) => void }
  | { id: number; kind: 'elencoErrori'; errori: string[]; resolve: () => void }
  | { id: number; kind: 'unsupportedClient' }
  | {
      id: number;
      kind: 'custom';
      presentation: 'dialog' | 'bottomSheet';
      dismissible: boolean;
      /** The sheet's accessible name; a dialog takes its own from its DialogTitle. */
      label?: string;
      render: (close: CloseFn<unknown>) => ReactNode;
      resolve: (value: unknown) => void;
    };

export interface DialogOptions {
  /** false: an outside tap or Escape does not close the dialog. */
  dismissible?: boolean;
}

export interface BottomSheetOptions {
  /** What a screen reader announces for the sheet, e.g. its heading. */
  label: string;
}

export interface FeedbackService {
  snackBar(tone: SnackbarTone, message: string): void;
  showLoadingOverlay(): void;
  hideLoadingOverlay(): void;
  showConferma(conferma: Conferma): Promise<boolean | undefined>;
  showElencoErrori(errori: string[]): Promise<void>;
  showUnsupportedClientDialog(): void;
  showDialog<T>(render: (close: CloseFn<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined>;
  showBottomSheet<T>(
    render: (close: CloseFn<T>) => ReactNode,
    options: BottomSheetOptions,
  ): Promise<T | undefined>;
}

let nextId = 1;

class FeedbackStore implements FeedbackService {
  private readonly _snackbars = new BehaviorSubject<SnackbarRequest[]>([]);
  private readonly _overlayCount = new BehaviorSubject<number>(0);
  private readonly _modals = new BehaviorSubject<ModalRequest[]>([]);
  /** For each open dialog or sheet, what takes it off back's list of things to close first. */
  private readonly _backLayers = new Map<number, () => void>();

  /** Queued snackbars; the host shows the first one. */
  readonly snackbars$: Observable<SnackbarRequest[]> = this._snackbars.asObservable();
  /** How many requests currently want the loading overlay. */
  readonly overlayCount$: Observable<number> = this._overlayCount.asObservable();
  /** Open dialogs and bottom sheets, the topmost last. */
  readonly modals$: Observable<ModalRequest[]> = this._modals.asObservable();

  snackBar(tone: SnackbarTone, message: string): void {
    this._snackbars.next([...this._snackbars.value, { id: nextId++, tone, message }]);
  }

  dismissSnackbar(id: number): void {
    this._snackbars.next(this._snackbars.value.filter((s) => s.id !== id));
  }

  showLoadingOverlay(): void {
    this._overlayCount.next(this._overlayCount.value + 1);
  }

  hideLoadingOverlay(): void {
    // A stray hide must not leave the count negative and swallow the next request's overlay.
    this._overlayCount.next(Math.max(0, this._overlayCount.value - 1));
  }

  showConferma(conferma: Conferma): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      this._open({ id, kind: 'conferma', conferma, resolve: this._closing(id, resolve) });
    });
  }

  showElencoErrori(errori: string[]): Promise<void> {
    return new Promise((resolve) => {
      const id = nextId++;
      this._open({ id, kind: 'elencoErrori', errori, resolve: this._closing(id, resolve) });
    });
  }

  showUnsupportedClientDialog(): void {
    this._open({ id: nextId++, kind: 'unsupportedClient' });
  }

  showDialog<T>(render: (close: CloseFn<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return this._custom('dialog', options?.dismissible ?? true, render);
  }

  showBottomSheet<T>(
    render: (close: CloseFn<T>) => ReactNode,
    options: BottomSheetOptions,
  ): Promise<T | undefined> {
    return this._custom('bottomSheet', true, render, options.label);
  }

  reset(): void {
    this._snackbars.next([]);
    this._overlayCount.next(0);
    this._modals.next([]);
    for (const release of this._backLayers.values()) release();
    this._backLayers.clear();
  }

  private _custom<T>(
    presentation: 'dialog' | 'bottomSheet',
    dismissible: boolean,
    render: (close: CloseFn<T>) => ReactNode,
    label?: string,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      this._open({
        id,
        kind: 'custom',
        presentation,
        dismissible,
        ...(label !== undefined && { label }),
        render: render as (close: CloseFn<unknown>) => ReactNode,
        resolve: this._closing(id, resolve as (value: unknown) => void),
      });
    });
  }

  private _open(request: ModalRequest): void {
    this._modals.next([...this._modals.value, request]);
    this._backLayers.set(request.id, this._backLayer(request));
  }

  /** Back closes a dialog or sheet as an outside tap would; one that an outside tap cannot close stays. */
  private _backLayer(request: ModalRequest): () => void {
    switch (request.kind) {
      case 'conferma':
        return Back.closeFirst(() => request.resolve(undefined));
      case 'elencoErrori':
        return Back.closeFirst(() => request.resolve());
      case 'custom':
        return request.dismissible ? Back.closeFirst(() => request.resolve(undefined)) : Back.hold();
      case 'unsupportedClient':
        return Back.hold();
    }
  }

  /** Wraps a resolver so that answering also removes the request, and only the first answer counts. */
  private _closing<A extends unknown[]>(id: number, resolve: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      const modals = this._modals.value;
      if (!modals.some((m) => m.id === id)) return;
      this._modals.next(modals.filter((m) => m.id !== id));
      this._backLayers.get(id)?.();
      this._backLayers.delete(id);
      resolve(...args);
    };
  }
}

export const feedbackStore = new FeedbackStore();

let service: FeedbackService = feedbackStore;

const confermaEliminazione: Conferma = {
  titolo: 'Sei sicuro?',
  annulla: 'Annulla',
  conferma: 'Elimina',
  distruttiva: true,
};

export const UI = {
  showSnackBar(message: string): void {
    service.snackBar('plain', message);
  },
  showSuccessSnackBar(message: string): void {
    service.snackBar('success', message);
  },
  showDangerSnackBar(message: string): void {
    service.snackBar('danger', message);
  },
  showSalvataggioSnackBar(): void {
    service.snackBar('success', 'Salvato');
  },
  showEliminazioneSnackBar(): void {
    service.snackBar('danger', 'Eliminato');
  },
  /** Reference-counted: the overlay stays while any request that asked for it runs. */
  showLoadingOverlay(): void {
    service.showLoadingOverlay();
  },
  hideLoadingOverlay(): void {
    service.hideLoadingOverlay();
  },
  /** true for the confirming button, false for the other one, undefined for an outside tap. */
  showConferma(conferma: Conferma): Promise<boolean | undefined> {
    return service.showConferma(conferma);
  },
  /** true for "Elimina", false for "Annulla", undefined for an outside tap. */
  showConfermaEliminazioneDialog(): Promise<boolean | undefined> {
    return service.showConferma(confermaEliminazione);
  },
  showElencoErrori(errori: string[]): Promise<void> {
    return service.showElencoErrori(errori);
  },
  showUnsupportedClientDialog(): void {
    service.showUnsupportedClientDialog();
  },
  showDialog<T>(render: (close: CloseFn<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
    return service.showDialog(render, options);
  },
  showBottomSheet<T>(
    render: (close: CloseFn<T>) => ReactNode,
    options: BottomSheetOptions,
  ): Promise<T | undefined> {
    return service.showBottomSheet(render, options);
  },
  /** Swaps the implementation; the returned function restores the previous one. */
  use(next: FeedbackService): () => void {
    const previous = service;
    service = next;
    return () => {
      service = previous;
    };
  },
};

/** Back to the app's own store with nothing shown (between tests). */
export function resetFeedback(): void {
  service = feedbackStore;
  feedbackStore.reset();
}
