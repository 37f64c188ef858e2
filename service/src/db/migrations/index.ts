import * as schema from './001_schema.js';

export interface Migration {
  name: string;
  sql: string;
}

/** Applied in this order, each once; a new change is a new file appended here, never an edit. */
export const migrations: Migration[] = [{ name: '001_schema', sql: schema.sql }];
