import * as schema from './001_schema.js';
import * as signInLimits from './002_sign_in_limits.js';
import * as facebookPagineELead from './003_facebook_pagine_e_lead.js';
import * as wordpressInvii from './004_wordpress_invii.js';
import * as searchAccents from './005_search_accents.js';
import * as eventiContatto from './009_eventi_contatto.js';
import * as duplicati from './010_duplicati.js';
import * as assegnazioneAutomatica from './011_assegnazione_automatica.js';
import * as tempiContatto from './012_tempi_contatto.js';
import * as avvisiAttesa from './013_avvisi_attesa.js';

export interface Migration {
  name: string;
  sql: string;
}

/** Applied in this order, each once; a new change is a new file appended here, never an edit. */
export const migrations: Migration[] = [
  { name: '001_schema', sql: schema.sql },
  { name: '002_sign_in_limits', sql: signInLimits.sql },
  { name: '003_facebook_pagine_e_lead', sql: facebookPagineELead.sql },
  { name: '004_wordpress_invii', sql: wordpressInvii.sql },
  { name: '005_search_accents', sql: searchAccents.sql },
  { name: '009_eventi_contatto', sql: eventiContatto.sql },
  { name: '010_duplicati', sql: duplicati.sql },
  { name: '011_assegnazione_automatica', sql: assegnazioneAutomatica.sql },
  { name: '012_tempi_contatto', sql: tempiContatto.sql },
  { name: '013_avvisi_attesa', sql: avvisiAttesa.sql },
];
