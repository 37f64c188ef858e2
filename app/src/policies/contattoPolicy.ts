import { ContattoRules } from '@zentavo/rules';
import type { Contatto } from '../models/contatto';
import { signedIn } from './signedIn';

export const ContattoPolicy = {
  canUpdate: (contatto: Contatto): boolean => ContattoRules.canUpdate(signedIn(), contatto),
  canDelete: (contatto: Contatto): boolean => ContattoRules.canDelete(signedIn(), contatto),
  canAssegnaIncarico: (contatto: Contatto): boolean => ContattoRules.canAssegnaIncarico(signedIn(), contatto),
  canPrendiInCarico: (contatto: Contatto): boolean => ContattoRules.canPrendiInCarico(signedIn(), contatto),
  canCreateCommenti: (contatto: Contatto): boolean => ContattoRules.canCreateCommenti(signedIn(), contatto),
};
