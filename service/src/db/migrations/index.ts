import * as schema from './001_schema.js';
import * as signInLimits from './002_sign_in_limits.js';
import * as facebookPagineELead from './003_facebook_pagine_e_lead.js';
import * as wordpressInvii from './004_wordpress_invii.js';
import * as searchAccents from './005_search_accents.js';
import * as facebookVerifiche from './006_facebook_verifiche.js';
import * as generazioni from './007_generazioni.js';
import * as importazioniSiti from './008_importazioni_siti.js';
import * as invitiAziende from './009_inviti_aziende.js';
import * as eventiContatto from './010_eventi_contatto.js';
import * as duplicati from './011_duplicati.js';
import * as assegnazioneAutomatica from './012_assegnazione_automatica.js';
import * as tempiContatto from './013_tempi_contatto.js';
import * as avvisiAttesa from './014_avvisi_attesa.js';
import * as bigliettiPush from './015_biglietti_push.js';
import { portable } from './portable.js';

/** One change of the schema, as each store applies it. */
export interface Migration {
  name: string;
  sqlite: string;
  postgres: string;
}

/**
 * Applied in this order, each once; a new change is a new file appended here, never an edit. A change both
 * stores write alike (a table, a column, an index) is `portable(sql)`; only what one store does by its own
 * means (SQLite's FTS5 and triggers, PostgreSQL's functions) is written for each.
 */
export const migrations: Migration[] = [
  {
    name: '001_schema',
    sqlite: schema.sql + schema.sqlite,
    postgres: schema.postgresBefore + portable(schema.sql).postgres + schema.postgres,
  },
  { name: '002_sign_in_limits', ...portable(signInLimits.sql) },
  { name: '003_facebook_pagine_e_lead', ...portable(facebookPagineELead.sql) },
  { name: '004_wordpress_invii', ...portable(wordpressInvii.sql) },
  // PostgreSQL's search folds accents from the start.
  { name: '005_search_accents', sqlite: searchAccents.sql, postgres: '' },
  { name: '006_facebook_verifiche', ...portable(facebookVerifiche.sql) },
  { name: '007_generazioni', sqlite: generazioni.sqlite, postgres: generazioni.postgres },
  { name: '008_importazioni_siti', ...portable(importazioniSiti.sql) },
  { name: '009_inviti_aziende', ...portable(invitiAziende.sql) },
  { name: '010_eventi_contatto', ...portable(eventiContatto.sql) },
  { name: '011_duplicati', ...portable(duplicati.sql) },
  { name: '012_assegnazione_automatica', ...portable(assegnazioneAutomatica.sql) },
  {
    name: '013_tempi_contatto',
    sqlite: tempiContatto.sql + tempiContatto.sqlite,
    postgres: portable(tempiContatto.sql).postgres + tempiContatto.postgres,
  },
  { name: '014_avvisi_attesa', ...portable(avvisiAttesa.sql) },
  { name: '015_biglietti_push', ...portable(bigliettiPush.sql) },
];
