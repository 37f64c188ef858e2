export {
  AziendaRules,
  CommentoRules,
  ContattoRules,
  FormRules,
  UtenteRules,
  statoInAttesa,
} from './rules.js';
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
