import { asArray, asObject, optObject, optString } from './json';

/** One page of a list paged by cursor: its elements and, when there is one, the cursor of the next page. */
export interface CursorPagingResponse<T> {
  data: T[];
  nextCursor?: string;
}

export const CursorPagingResponse = {
  fromJson<T>(json: unknown, elementDecoder: (element: unknown) => T): CursorPagingResponse<T> {
    const obj = asObject(json, 'page');
    const data = asArray(obj['data'], 'data').map(elementDecoder);
    const paging = optObject(obj, 'paging');
    const cursors = paging === undefined ? undefined : optObject(paging, 'cursors');
    const nextCursor = cursors === undefined ? undefined : optString(cursors, 'after');
    return nextCursor === undefined ? { data } : { data, nextCursor };
  },
};
