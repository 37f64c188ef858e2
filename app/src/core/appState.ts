import { filter, type Observable, ReplaySubject, Subject } from 'rxjs';
import type { Azienda } from '../models/azienda';
import type { Contatto } from '../models/contatto';
import type { FormContatto } from '../models/formContatto';
import type { PaginaFacebook } from '../models/paginaFacebook';
import type { Utente } from '../models/utente';

interface ModelsByKind {
  Azienda: Azienda;
  Contatto: Contatto;
  FormContatto: FormContatto;
  Utente: Utente;
  PaginaFacebook: PaginaFacebook;
}

/** Records are plain data, so an event names the kind of record it carries. */
export type ModelKind = keyof ModelsByKind;
export type ModelOf<K extends ModelKind> = ModelsByKind[K];

/** A record was created, changed or (with `isDelete`) deleted; for a deletion, the record as it was. */
export interface ModelChangeEvent<K extends ModelKind = ModelKind> {
  kind: K;
  model: ModelOf<K>;
  isDelete: boolean;
}

/** Lets through the events of one kind of record; without a kind, every event. */
export class TypeChecker<K extends ModelKind = ModelKind> {
  constructor(readonly kind?: K) {}

  check(event: ModelChangeEvent): event is ModelChangeEvent<K> {
    return this.kind === undefined || event.kind === this.kind;
  }
}

/** The streams screens share. They live as long as the app and survive a logout. */
export class AppState {
  private static _instance: AppState | undefined;

  static get instance(): AppState {
    AppState._instance ??= new AppState();
    return AppState._instance;
  }

  private readonly currentSectionSubject = new ReplaySubject<string>(1);
  private readonly modelChangeSubject = new Subject<ModelChangeEvent>();

  /** The section the user is in; a new listener gets the latest one. */
  readonly section$: Observable<string> = this.currentSectionSubject.asObservable();

  setSection(sectionId: string): void {
    this.currentSectionSubject.next(sectionId);
  }

  /** The changes of one kind of record (every kind without one), from now on: no replay. */
  listenModelChange<K extends ModelKind>(kind?: K): Observable<ModelChangeEvent<K>> {
    const checker = new TypeChecker(kind);
    return this.modelChangeSubject.pipe(
      filter((event): event is ModelChangeEvent<K> => checker.check(event)),
    );
  }

  publishModelChange<K extends ModelKind>(kind: K, model: ModelOf<K>, isDelete: boolean): void {
    this.modelChangeSubject.next({ kind, model, isDelete });
  }
}
