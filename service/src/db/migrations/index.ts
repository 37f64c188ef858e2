import * as core from './001_core.js';
import * as leads from './002_leads.js';
import * as leadCounts from './003_lead_counts.js';
import * as leadSearch from './004_lead_search.js';

export interface Migration {
  name: string;
  sql: string;
}

/** Applied in this order, each once; a new change is a new file appended here, never an edit. */
export const migrations: Migration[] = [
  { name: '001_core', sql: core.sql },
  { name: '002_leads', sql: leads.sql },
  { name: '003_lead_counts', sql: leadCounts.sql },
  { name: '004_lead_search', sql: leadSearch.sql },
];
