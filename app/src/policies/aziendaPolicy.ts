import { AziendaRules } from '@zentavo/rules';
import type { Azienda } from '../models/azienda';
import { signedIn } from './signedIn';

// The rules themselves live in @zentavo/rules, which the service's authorization runs too.
export const AziendaPolicy = {
  canCreate: (): boolean => AziendaRules.canCreate(signedIn()),
  canUpdate: (azienda: Azienda): boolean => AziendaRules.canUpdate(signedIn(), azienda),
  canDelete: (azienda: Azienda): boolean => AziendaRules.canDelete(signedIn(), azienda),
  canIndexContatti: (azienda: Azienda): boolean => AziendaRules.canIndexContatti(signedIn(), azienda),
  canIndexForm: (azienda: Azienda): boolean => AziendaRules.canIndexForm(signedIn(), azienda),
  canCreateContatti: (azienda: Azienda): boolean => AziendaRules.canCreateContatti(signedIn(), azienda),
  canCreateForm: (azienda: Azienda): boolean => AziendaRules.canCreateForm(signedIn(), azienda),
  canGestioneNotificheEmail: (azienda: Azienda): boolean =>
    AziendaRules.canGestioneNotificheEmail(signedIn(), azienda),
  canIndexUtenti: (azienda: Azienda): boolean => AziendaRules.canIndexUtenti(signedIn(), azienda),
  canExportContatti: (azienda: Azienda): boolean => AziendaRules.canExportContatti(signedIn(), azienda),
  canGestioneAssegnazioneAutomatica: (azienda: Azienda): boolean =>
    AziendaRules.canGestioneAssegnazioneAutomatica(signedIn(), azienda),
  canViewStatistiche: (azienda: Azienda): boolean => AziendaRules.canViewStatistiche(signedIn(), azienda),
};
