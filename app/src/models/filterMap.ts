import { Observable, Subject } from 'rxjs';

/** A plain key/value pair: a query filter, or a question and its answer. */
export interface KeyValue {
  key: string;
  value?: string;
}

export function KeyValue(key: string, value?: string): KeyValue {
  return value === undefined ? { key } : { key, value };
}

/**
 * The filters of one list screen, as query parameters. Every `add` emits one event, even when the map
 * did not change, so that the list it feeds reloads each time.
 */
export class FilterMap {
  readonly map = new Map<string, string>();
  private readonly _changes = new Subject<void>();
  readonly observable: Observable<void> = this._changes.asObservable();

  add(filter: KeyValue): void {
    if (filter.value) {
      this.map.set(filter.key, filter.value);
    } else {
      this.map.delete(filter.key);
    }
    this._changes.next();
  }

  dispose(): void {
    this._changes.complete();
  }

  toQuery(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
