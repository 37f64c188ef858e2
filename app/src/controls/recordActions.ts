import { attempt, type Outcome } from '../api/attempt';
import { AppState, type ModelKind, type ModelOf } from '../core/appState';
import { Navigator } from '../navigation/navigator';
import { UI } from '../ui/feedback';

export interface RecordActionsOptions<R> {
  /** The record on screen now. */
  shown: R;
  /** Makes a stored record the one on screen: the screen's state, and its fields filled from it. */
  show: (record: R) => void;
  /** How the screen goes away after a deletion; by default back to the screen below. */
  close?: () => void;
}

export interface RecordActions<R> {
  /**
   * Runs a create or update; the stored record the service returns becomes the one on screen. Resolves
   * with the outcome: a refusal's messages by field, for the screen to mark its fields.
   */
  save(call: Promise<R>): Promise<Outcome<R>>;
  /** Asks "Sei sicuro?", then runs the deletion and closes the screen. */
  remove(call: () => Promise<unknown>): Promise<void>;
  /** The outcome of any action: a stored record is shown with "Salvato", none (a deletion) closes. */
  change(result: R | null): void;
}

/**
 * The one shape of every detail screen's actions. A refusal leaves the screen as it was, with what the
 * user typed; the change is published on the bus either way, so the lists below reload.
 */
export function recordActions<K extends ModelKind>(
  kind: K,
  { shown, show, close = () => Navigator.pop() }: RecordActionsOptions<ModelOf<K>>,
): RecordActions<ModelOf<K>> {
  const change = (result: ModelOf<K> | null) => {
    if (result === null) {
      close();
    } else {
      show(result);
      UI.showSalvataggioSnackBar();
    }
    AppState.instance.publishModelChange(kind, result ?? shown, result === null);
  };

  return {
    change,
    async save(call) {
      const outcome = await attempt(call);
      if (outcome.ok) change(outcome.value);
      return outcome;
    },
    async remove(call) {
      if ((await UI.showConfermaEliminazioneDialog()) !== true) return;
      const outcome = await attempt(call());
      if (outcome.ok) change(null);
    },
  };
}
