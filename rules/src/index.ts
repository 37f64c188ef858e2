export { AziendaRules, CommentoRules, ContattoRules, FormRules, UtenteRules } from './rules.js';
export {
  Ruoli,
  type Caller,
  type RulesAzienda,
  type RulesCommento,
  type RulesContatto,
  type RulesForm,
  type RulesMembership,
  type RulesUser,
} from './user.js';
export { StatiContatto } from './statiContatto.js';
export { TipiContatto, TipiFormContatto, type TipoContatto } from './tipiContatto.js';
export * as Messaggi from './messaggi.js';
export { clientVersion, clientVersionHeader, minClientVersion } from './clientVersion.js';
export { FacebookPermissions, graphApiVersion, isGraphApiVersion } from './facebook.js';
export { EsitiChiamata, esitoDiNota, notaChiamata, type EsitoChiamata } from './notaChiamata.js';
