import { BehaviorSubject, type Observable } from 'rxjs';
import { platform } from '../platform';
import type { OpenedPushNotification } from '../platform/ports';
import { Logger } from './logger';
import { parseContattoId, PushManager } from './pushManager';

/** A reminder to call a lead back, kept on this device only. */
export interface Promemoria {
  readonly id: number;
  readonly contattoId: number;
  /** The lead's name as it was when the reminder was set: the list shows it without asking the service. */
  readonly nome: string;
  readonly quando: Date;
}

interface Salvati {
  utenteId: number;
  /** `quando` as milliseconds since the epoch: an instant on this device, with no zone to get wrong. */
  promemoria: { id: number; contattoId: number; nome: string; quando: number }[];
}

// Kept in the protected store: the reminders name leads.
export const promemoriaStoreKey = 'promemoria';

const isSalvati = (v: unknown): v is Salvati =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Salvati).utenteId === 'number' &&
  Array.isArray((v as Salvati).promemoria);

function read(text: string | null, utenteId: number): Promemoria[] {
  if (text === null) return [];
  try {
    const saved: unknown = JSON.parse(text);
    // Another user's reminders (a logout that could not clear them) are never shown to this one.
    if (!isSalvati(saved) || saved.utenteId !== utenteId) return [];
    return saved.promemoria.flatMap((p) =>
      Number.isSafeInteger(p.id) &&
      Number.isSafeInteger(p.contattoId) &&
      typeof p.nome === 'string' &&
      Number.isFinite(p.quando)
        ? [{ id: p.id, contattoId: p.contattoId, nome: p.nome, quando: new Date(p.quando) }]
        : [],
    );
  } catch {
    Logger.log('Promemoria salvati illeggibili: ignorati');
    return [];
  }
}

const byTime = (a: Promemoria, b: Promemoria) => a.quando.getTime() - b.quando.getTime();

/**
 * The signed-in user's reminders. They live on the device: the device shows each one at its time (the
 * system's scheduler, or a banner inside the app where there is none), and opening one opens the lead
 * through the same path as an opened push notification. One reminder per lead: setting another moves it.
 */
export class PromemoriaStore {
  private static _instance: PromemoriaStore | undefined;

  static get instance(): PromemoriaStore {
    PromemoriaStore._instance ??= new PromemoriaStore();
    return PromemoriaStore._instance;
  }

  /** A fresh store (between tests). */
  static reset(): void {
    PromemoriaStore._instance = undefined;
  }

  private readonly _elenco = new BehaviorSubject<readonly Promemoria[]>([]);
  /** The reminders, soonest first. */
  readonly elenco$: Observable<readonly Promemoria[]> = this._elenco.asObservable();
  private _utenteId: number | undefined;
  private _handlerSet = false;
  // One change at a time, so that two quick choices never save over each other.
  private _coda: Promise<unknown> = Promise.resolve();

  get elenco(): readonly Promemoria[] {
    return this._elenco.value;
  }

  perContatto(contattoId: number | undefined): Promemoria | undefined {
    return this.elenco.find((p) => p.contattoId === contattoId);
  }

  /** After every sign-in: this user's reminders from the device, scheduled again (a browser forgets its timers). */
  start(utenteId: number): Promise<void> {
    return this._inCoda(async () => {
      const notifications = platform().localNotifications;
      if (!notifications) return;
      if (!this._handlerSet) {
        this._handlerSet = true;
        notifications.setOpenedHandler((n) => this._onOpened(n));
      }
      this._utenteId = utenteId;
      let text: string | null = null;
      try {
        text = await platform().secureStore.get(promemoriaStoreKey);
      } catch {
        Logger.log('Impossibile leggere i promemoria salvati');
      }
      const elenco = read(text, utenteId).sort(byTime);
      this._elenco.next(elenco);
      for (const p of elenco) {
        await notifications.schedule(this._notifica(p)).catch(() => Logger.log('Promemoria non programmato'));
      }
    });
  }

  /** Schedules the reminder, replacing the lead's earlier one; fails when the device refuses it. */
  set(contatto: { id?: number; nome?: string }, quando: Date): Promise<Promemoria> {
    return this._inCoda(async () => {
      const notifications = platform().localNotifications;
      const contattoId = contatto.id;
      if (!notifications || contattoId === undefined || this._utenteId === undefined) {
        throw new Error('Promemoria non disponibili');
      }
      const precedente = this.perContatto(contattoId);
      const id = precedente?.id ?? Math.max(0, ...this.elenco.map((p) => p.id)) + 1;
      const promemoria: Promemoria = { id, contattoId, nome: contatto.nome ?? '', quando };
      await notifications.schedule(this._notifica(promemoria));
      const elenco = [...this.elenco.filter((p) => p.id !== id), promemoria].sort(byTime);
      try {
        await this._salva(elenco);
      } catch (error) {
        // Not kept, so not shown either: a reminder the list does not hold would surprise the user.
        await notifications.cancel([id]).catch(() => undefined);
        if (precedente) await notifications.schedule(this._notifica(precedente)).catch(() => undefined);
        throw error;
      }
      this._elenco.next(elenco);
      return promemoria;
    });
  }

  remove(id: number): Promise<void> {
    return this._inCoda(async () => {
      await platform()
        .localNotifications?.cancel([id])
        .catch(() => Logger.log('Promemoria non annullato'));
      const elenco = this.elenco.filter((p) => p.id !== id);
      await this._salva(elenco).catch(() => Logger.log('Impossibile salvare i promemoria'));
      this._elenco.next(elenco);
    });
  }

  /** At logout: none of them may be shown to whoever signs in next. */
  cancelAll(): Promise<void> {
    return this._inCoda(async () => {
      const ids = this.elenco.map((p) => p.id);
      this._elenco.next([]);
      this._utenteId = undefined;
      await platform()
        .localNotifications?.cancel(ids)
        .catch(() => Logger.log('Promemoria non annullati'));
      try {
        await platform().secureStore.remove(promemoriaStoreKey);
      } catch {
        Logger.log('Impossibile rimuovere i promemoria salvati');
      }
    });
  }

  private _onOpened(notification: OpenedPushNotification): void {
    const data = notification.additionalData;
    if (!data) return;
    const id = Number(data.promemoria_id);
    // Done with: it leaves the list once its lead is opened.
    if (this.elenco.some((p) => p.id === id)) void this.remove(id);
    if (Object.hasOwn(data, 'contatto_id')) {
      PushManager.instance.currentContattoNotificationSubject.next(parseContattoId(data.contatto_id));
    }
  }

  private _notifica(p: Promemoria) {
    return {
      id: p.id,
      at: p.quando,
      title: 'Promemoria',
      body: `Richiama ${p.nome}`,
      data: { contatto_id: p.contattoId, promemoria_id: p.id },
    };
  }

  private async _salva(elenco: readonly Promemoria[]): Promise<void> {
    const saved: Salvati = {
      utenteId: this._utenteId ?? 0,
      promemoria: elenco.map((p) => ({ ...p, quando: p.quando.getTime() })),
    };
    await platform().secureStore.set(promemoriaStoreKey, JSON.stringify(saved));
  }

  private _inCoda<T>(work: () => Promise<T>): Promise<T> {
    const next = this._coda.then(work, work);
    this._coda = next.catch(() => undefined);
    return next;
  }
}
