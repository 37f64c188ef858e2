import { ContattoApi, type ContattiScope } from '../../api/contattoApi';
import { isHandledFailure, reportFault } from '../../api/attempt';
import type { Filters } from '../../api/pagedQuery';
import { pageSize } from '../../controls/listPager';
import { AppState } from '../../core/appState';
import type { Contatto } from '../../models/contatto';
import type { PosizioneInSequenza, SequenzaContatti } from '../../navigation/navigator';

/** One page of the list with the list's total, as the service answers it. */
export type LoadPage = (page: number) => Promise<{ data: Contatto[]; total: number | undefined }>;

interface Stato {
  contatti: Contatto[];
  /** Pages of the list read so far, from the first. */
  pagine: number;
  totale: number | undefined;
  finita: boolean;
}

/**
 * The leads of one list, as it was when a lead was opened from it: same filters, same order. Moving past
 * the last lead read reads the list's next page. The leads changed meanwhile are kept in their place (a
 * lead that no longer matches the filters is still "the next one" of its neighbour), and since each such
 * change may shift the service's pages back, the page before is read again too; only what follows the
 * last lead already held is added, so a lead new on top (which shifts them on) is not taken as next.
 */
export class ContattiSequenza implements SequenzaContatti {
  private contatti: Contatto[];
  private pagine: number;
  private totale: number | undefined;
  private finita: boolean;
  private cambiati = false;
  private lettura: Promise<void> | undefined;

  constructor(
    private readonly load: LoadPage,
    stato: Stato,
  ) {
    this.contatti = [...stato.contatti];
    this.pagine = stato.pagine;
    this.totale = stato.totale;
    this.finita = stato.finita;
  }

  posizione(contattoId: number | undefined): PosizioneInSequenza | undefined {
    const indice = this.indiceDi(contattoId);
    if (indice < 0) return undefined;
    return {
      indice,
      totale: this.finita ? this.contatti.length : this.totale,
      haPrecedente: indice > 0,
      haSuccessivo: indice < this.contatti.length - 1 || !this.finita,
    };
  }

  async neighbour(contattoId: number | undefined, verso: 1 | -1): Promise<Contatto | undefined> {
    const indice = this.indiceDi(contattoId);
    if (indice < 0) return undefined;
    const target = indice + verso;
    if (target < 0) return undefined;
    while (target >= this.contatti.length && !this.finita) {
      const before = this.contatti.length;
      await this.leggiAncora();
      // A page that failed or brought nothing new: no further lead for now.
      if (this.contatti.length === before) break;
    }
    return this.contatti[target];
  }

  follow(): () => void {
    const subscription = AppState.instance.listenModelChange('Contatto').subscribe(({ model, isDelete }) => {
      const at = this.indiceDi(model.id);
      if (at < 0) return;
      this.cambiati = true;
      if (isDelete) {
        this.contatti.splice(at, 1);
        if (this.totale !== undefined) this.totale = Math.max(0, this.totale - 1);
      } else {
        this.contatti[at] = model;
      }
    });
    return () => subscription.unsubscribe();
  }

  private indiceDi(contattoId: number | undefined): number {
    return contattoId === undefined ? -1 : this.contatti.findIndex((c) => c.id === contattoId);
  }

  /** One read at a time: two quick swipes wait for the same page. */
  private leggiAncora(): Promise<void> {
    this.lettura ??= this.read().finally(() => {
      this.lettura = undefined;
    });
    return this.lettura;
  }

  private async read(): Promise<void> {
    const page = this.pagine + 1;
    const pagine = this.cambiati && page > 1 ? [page - 1, page] : [page];
    try {
      const risposte = await Promise.all(pagine.map((p) => this.load(p)));
      const ultima = risposte.at(-1)!;
      const visti = new Set(this.contatti.map((c) => c.id));
      const righe = risposte.flatMap((r) => r.data);
      // What comes after the last lead already held; an unseen one before it is new on top of the list.
      const dopo = righe.findLastIndex((c) => visti.has(c.id)) + 1;
      for (const c of righe.slice(dopo)) {
        if (!visti.has(c.id)) {
          visti.add(c.id);
          this.contatti.push(c);
        }
      }
      this.pagine = page;
      this.totale = ultima.total ?? this.totale;
      this.finita = ultima.data.length < pageSize;
    } catch (error) {
      // Told by the request core; the user may try the arrow again.
      if (!isHandledFailure(error)) reportFault(error);
    }
  }
}

/**
 * What the lead list has read, page by page, so that a lead opened from it knows its neighbours. Every
 * load of the first page starts over, and a page that arrives after a newer start is not kept: the same
 * rule as the list's own.
 */
export class ElencoContattiRegistro {
  private corsa = 0;
  private stato: Stato = { contatti: [], pagine: 0, totale: undefined, finita: false };
  private filtri: Filters = {};

  constructor(private readonly scope: ContattiScope) {}

  /** The list's page loader: the request is the list's own, unchanged. */
  async load(page: number, size: number, filters: Filters): Promise<Contatto[]> {
    if (page === 1) this.corsa++;
    const corsa = this.corsa;
    const risposta = await ContattoApi.contattiPagina(page, size, this.scope, filters);
    const inOrdine = page === 1 || page === this.stato.pagine + 1;
    if (corsa === this.corsa && inOrdine) {
      const contatti = page === 1 ? risposta.data : [...this.stato.contatti, ...risposta.data];
      this.stato = { contatti, pagine: page, totale: risposta.total, finita: risposta.data.length < size };
      this.filtri = filters instanceof Map ? Object.fromEntries(filters) : { ...filters };
    }
    return risposta.data;
  }

  /** The list as it stands now, to open a lead with. */
  sequenza(): ContattiSequenza {
    const filtri = this.filtri;
    const scope = this.scope;
    return new ContattiSequenza(
      (page) => ContattoApi.contattiPagina(page, pageSize, scope, filtri),
      this.stato,
    );
  }
}
