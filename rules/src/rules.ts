import { StatiContatto } from './statiContatto.js';
import { TipiContatto } from './tipiContatto.js';
import {
  Ruoli,
  type Caller,
  type RulesAzienda,
  type RulesCommento,
  type RulesContatto,
  type RulesForm,
} from './user.js';

// Each rule evaluates its conditions in the order written. The app shows what they allow; the service
// refuses what they deny (403) and adds only what the app cannot know: which records are in the caller's reach.

const isManuale = (c: RulesContatto): boolean => c.tipo === TipiContatto.manuale;
const { isSuperAdmin } = Ruoli;

export const AziendaRules = {
  canCreate: (u: Caller): boolean => isSuperAdmin(u),
  canUpdate: (u: Caller, _a: RulesAzienda): boolean => isSuperAdmin(u),
  canDelete: (u: Caller, _a: RulesAzienda): boolean => isSuperAdmin(u),
  canIndexContatti: (u: Caller, a: RulesAzienda): boolean => Ruoli.isAttivo(u, a.id) || isSuperAdmin(u),
  canIndexForm: (u: Caller, a: RulesAzienda): boolean => Ruoli.isAttivo(u, a.id) || isSuperAdmin(u),
  /** A new lead needs an active membership: being super admin is not enough. */
  canCreateContatti: (u: Caller, a: RulesAzienda): boolean => Ruoli.isAttivo(u, a.id),
  /** Also whether a form opens in its editable detail, and who reads a page's access token. */
  canCreateForm: (u: Caller, a: RulesAzienda): boolean => Ruoli.isAdminAzienda(u, a.id) || isSuperAdmin(u),
  canGestioneNotificheEmail: (u: Caller, a: RulesAzienda): boolean =>
    Ruoli.isAdminAzienda(u, a.id) || isSuperAdmin(u),
  /** Also who creates, changes and removes the company's users. */
  canIndexUtenti: (u: Caller, a: RulesAzienda): boolean => Ruoli.isAdminAzienda(u, a.id) || isSuperAdmin(u),
  canExportContatti: (u: Caller, a: RulesAzienda): boolean =>
    Ruoli.canExportContatti(u, a.id) || isSuperAdmin(u),
  /** Who switches the automatic assignment in turn on and off, picks its members and the waiting alert. */
  canGestioneAssegnazioneAutomatica: (u: Caller, a: RulesAzienda): boolean =>
    Ruoli.isAdminAzienda(u, a.id) || isSuperAdmin(u),
  /** Whether the user may be in the turn: the same people who may take a waiting lead of the company. */
  canEssereInTurno: (u: Caller, a: RulesAzienda): boolean =>
    Ruoli.isAttivo(u, a.id) && Ruoli.isAgenteAzienda(u, a.id) && Ruoli.canPrendereIncarico(u, a.id),
  canViewStatistiche: (u: Caller, a: RulesAzienda): boolean =>
    Ruoli.isAdminAzienda(u, a.id) || isSuperAdmin(u),
};

// A form's rights are those of the company that owns it.
export const FormRules = {
  canCreateContatti: (u: Caller, f: RulesForm): boolean => Ruoli.isAttivo(u, f.aziendaId),
  canExportContatti: (u: Caller, f: RulesForm): boolean =>
    Ruoli.canExportContatti(u, f.aziendaId) || isSuperAdmin(u),
};

// Editing follows the person in charge, not the role.
export const ContattoRules = {
  canUpdate: (u: Caller, c: RulesContatto): boolean => Ruoli.isSameUser(u, c.utenteIncarico),
  canDelete: (u: Caller, c: RulesContatto): boolean => Ruoli.isAdminAzienda(u, c.form?.aziendaId),
  /** Leads typed in by hand are never assigned. */
  canAssegnaIncarico: (u: Caller, c: RulesContatto): boolean =>
    !isManuale(c) && Ruoli.isAdminAzienda(u, c.form?.aziendaId),
  /** Only an agent with the right takes a waiting, imported lead. */
  canPrendiInCarico: (u: Caller, c: RulesContatto): boolean =>
    !isManuale(c) &&
    c.stato === StatiContatto.statoInAttesa &&
    Ruoli.isAgenteAzienda(u, c.form?.aziendaId) &&
    Ruoli.canPrendereIncarico(u, c.form?.aziendaId),
  canCreateCommenti: (u: Caller, c: RulesContatto): boolean => Ruoli.isAttivo(u, c.form?.aziendaId),
};

export const CommentoRules = {
  /** Only the author deletes a comment; a comment without an author stays. */
  canDelete: (u: Caller, c: RulesCommento): boolean => Ruoli.isSameUser(u, c.utente),
};

export const UtenteRules = {
  /** Also who creates, changes and removes super administrators. */
  canIndexSuperAdmin: (u: Caller): boolean => isSuperAdmin(u),
};
