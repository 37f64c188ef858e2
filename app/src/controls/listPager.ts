import { TransportError } from '../api/api';
import { isHandledFailure, reportFault } from '../api/attempt';
import type { CursorPagingResponse } from '../models/cursorPagingResponse';

export type PageLoader<T> = (page: number, pageSize: number) => Promise<T[]>;
export type CursorPageLoader<T> = (
  after: string | undefined,
  limit: number,
) => Promise<CursorPagingResponse<T>>;

export interface PageLoaders<T> {
  onLoadItems?: PageLoader<T>;
  onLoadItemsWithCursor?: CursorPageLoader<T>;
}

/** What the list shows: the rows loaded so far and whether another page may exist. */
export interface PagedRows<T> {
  items: readonly T[];
  hasMore: boolean;
  /** The last load got no answer: an empty list then says so instead of "no results". */
  offline: boolean;
  /**
   * How many loads have ended. The trailing row asks again after each, so a row that stayed on screen
   * through a load (a refresh that brought back the same number of rows) still asks for the next page.
   */
  loadsEnded: number;
}

export const noRowsYet: PagedRows<never> = { items: [], hasMore: true, offline: false, loadsEnded: 0 };

export const pageSize = 20;

/**
 * The paging state of one list. The loaders are fetched at every load, so a screen that rebuilds its list
 * with new functions gets them on the next page. Loads are never cancelled; instead every restart opens a
 * new generation, and a load that finishes after a newer restart is dropped so its rows never mix in.
 */
export class ListPager<T> {
  private _items: readonly T[] = [];
  private _page = 0;
  private _after: string | undefined;
  private _hasMore = true;
  private _isLoading = false;
  private _generation = 0;
  private _offline = false;
  private _loadsEnded = 0;

  constructor(
    private readonly loaders: () => PageLoaders<T>,
    private readonly publish: (rows: PagedRows<T>) => void,
  ) {}

  /** Restarts paging and resolves once the first page has been applied (or superseded). */
  _loadFromStart(clearNow: boolean): Promise<void> {
    this._generation++;
    this._page = 1;
    this._after = undefined;
    this._hasMore = true;
    if (clearNow) this._apply([]);
    return this._loadItems(true);
  }

  readonly _loadNextPage = (): void => {
    // Page 0 means the first load has not started yet: the start of the list does that.
    if (!this._hasMore || this._isLoading || this._page === 0) return;
    this._page++;
    void this._loadItems(false);
  };

  /** Drops every load in flight; the list is going away or starting over. */
  discardPending(): void {
    this._generation++;
    this._isLoading = false;
  }

  private async _loadItems(replace: boolean): Promise<void> {
    const generation = this._generation;
    this._isLoading = true;
    const { rows, after, offline } = await this._fetch();
    if (generation !== this._generation) return;
    this._after = after;
    this._hasMore = rows.length === pageSize;
    this._isLoading = false;
    this._offline = offline;
    this._loadsEnded++;
    this._apply(replace ? rows : [...this._items, ...rows]);
  }

  /** One page from whichever loader the list has; any failure counts as an empty page. */
  private async _fetch(): Promise<{ rows: T[]; after: string | undefined; offline: boolean }> {
    const { onLoadItems, onLoadItemsWithCursor } = this.loaders();
    try {
      if (onLoadItems) {
        const rows = await onLoadItems(this._page, pageSize);
        return { rows: Array.isArray(rows) ? rows : [], after: undefined, offline: false };
      }
      if (onLoadItemsWithCursor) {
        const response = await onLoadItemsWithCursor(this._after, pageSize);
        if (!Array.isArray(response?.data)) return { rows: [], after: undefined, offline: false };
        return { rows: response.data, after: response.nextCursor, offline: false };
      }
    } catch (error) {
      // A refusal or a missing answer has been handled by the request core; anything else is a fault.
      if (!isHandledFailure(error)) reportFault(error);
      return { rows: [], after: undefined, offline: error instanceof TransportError };
    }
    return { rows: [], after: undefined, offline: false };
  }

  private _apply(items: readonly T[]): void {
    this._items = items;
    this.publish({ items, hasMore: this._hasMore, offline: this._offline, loadsEnded: this._loadsEnded });
  }
}
