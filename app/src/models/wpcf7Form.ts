import { asObject, DecodeError, optInt, optString } from './json';

/** One Contact Form 7 form of a WordPress site, as the site lists it; never written back. */
export interface WPCF7Form {
  readonly id: number;
  readonly title: string;
}

export const WPCF7Form = {
  /** Only "id" and "title" are read; a missing title is empty, any other wrong type fails the whole page. */
  fromJson(json: unknown): WPCF7Form {
    const o = asObject(json, 'contact form');
    const id = optInt(o, 'id');
    if (id === undefined) throw new DecodeError('id: integer expected');
    return { id, title: optString(o, 'title') ?? '' };
  },
};
