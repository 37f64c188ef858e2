import { CommentoRules } from '@zentavo/rules';
import type { Commento } from '../models/commento';
import { signedIn } from './signedIn';

export const CommentoPolicy = {
  canDelete: (commento: Commento): boolean => CommentoRules.canDelete(signedIn(), commento),
};
