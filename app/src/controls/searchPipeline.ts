import { Observable, debounceTime, distinctUntilChanged, map, skip, startWith, tap } from 'rxjs';

/** The pause in typing after which a search text is passed on. */
export const searchDebounceMs = 500;

/**
 * Turns the field's raw change notifications into a calm stream of search texts: the clear button follows
 * every keystroke, while the texts wait for a pause and drop repeats. The comparison starts from the empty
 * text, so the empty text of the first focus is dropped, but a word typed at once after the focus is not.
 */
export function searchPipeline(
  source$: Observable<string | null | undefined>,
  setShowClear: (show: boolean) => void,
): Observable<string> {
  return source$.pipe(
    map((text) => text ?? ''),
    tap((text) => setShowClear(text.length > 0)),
    debounceTime(searchDebounceMs),
    startWith(''),
    distinctUntilChanged(),
    skip(1),
  );
}
