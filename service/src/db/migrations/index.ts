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
  { name: '006_facebook_verifiche', sql: facebookVerifiche.sql },
  { name: '007_generazioni', sql: generazioni.sql },
  { name: '008_importazioni_siti', sql: importazioniSiti.sql },
  { name: '009_inviti_aziende', sql: invitiAziende.sql },
  { name: '010_eventi_contatto', sql: eventiContatto.sql },
  { name: '011_duplicati', sql: duplicati.sql },
  { name: '012_assegnazione_automatica', sql: assegnazioneAutomatica.sql },
  { name: '013_tempi_contatto', sql: tempiContatto.sql },
  { name: '014_avvisi_attesa', sql: avvisiAttesa.sql },
];
