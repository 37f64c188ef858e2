import { FormContatto } from '../../models/formContatto';
import { one, page } from './combinators';

export const parseFormResponse = one(FormContatto.fromJson);
export const parseFormsResponse = page(FormContatto.fromJson);
