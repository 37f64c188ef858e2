import { Observable, debounceTime, distinctUntilChanged, map, skip, tap } from 'rxjs';

/** The pause in typing after which a search text is passed on. */
export const searchDebounceMs = 500;

/**
 * Turns the field's raw change notifications into a calm stream of search texts: the clear button follows
 * every keystroke, while the texts wait for a pause, drop repeats, and skip the first one (the empty text
 * produced when the field first gains focus).
 */
export function searchPipeline(
  source$: Observable<string | null | undefined>,
  setShowClear: (show: boolean) => void,
): Observable<string> {
  return source$.pipe(
    map((text) => text ?? ''),
    tap((text) => setShowClear(text.length > 0)),
    debounceTime(searchDebounceMs),
    distinctUntilChanged(),
    skip(1),
  );
}
