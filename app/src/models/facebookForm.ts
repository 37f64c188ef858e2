import { asObject, optString } from './json';

/** A Lead Ads form of a page, from the page's "/leadgen_forms". */
export interface FacebookForm {
  readonly id?: string;
  readonly name?: string;
  /** The Graph member "questions", written back as JSON text; absent when Graph sent none. */
  readonly questions?: string;
}

export const FacebookForm = {
  fromJson(json: unknown): FacebookForm {
    const o = asObject(json, 'leadgen_form');
    optString(o, 'locale');
    optString(o, 'status');
    const questions = o['questions'];
    return {
      id: optString(o, 'id'),
      name: optString(o, 'name'),
      ...(questions === undefined || questions === null ? {} : { questions: JSON.stringify(questions) }),
    };
  },
};
