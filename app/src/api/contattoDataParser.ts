// Joins a lead's raw answers with its form's questions, every step in the decode worker: the screen only
// receives the finished pairs.
import { Contatto } from '../models/contatto';
import type { KeyValue } from '../models/filterMap';
import { compute } from './compute';

export class ContattoDataParser {
  /** The decoded questions of the lead's form; absent until `parse`. */
  domande?: readonly unknown[];
  /** The decoded answers of the lead; absent until `parse`. */
  risposte?: readonly unknown[];

  /**
   * Decodes the form's questions, then the lead's answers, one after the other in the decode worker. Both
   * are handed to it at once: it runs them in that order, and the second does not wait for the first to
   * come back.
   */
  async parse(contatto: Contatto): Promise<void> {
    // Only the texts cross to the worker, not the whole record with its form's users.
    [this.domande, this.risposte] = await Promise.all([
      compute('parseFormContattoData', { payload: contatto.form?.payload }),
      compute('parseContattoData', { payload: contatto.payload }),
    ]);
  }

  /** The question/answer pairs of what `parse` decoded; none before it. */
  getDomandeRisposte(): Promise<KeyValue[]> {
    return compute('parseDomandeRisposte', { domande: this.domande, risposte: this.risposte });
  }

  /**
   * Whether a lead has raw data worth parsing: manual leads and leads without a payload have none, and
   * would only ever give an empty list.
   */
  static hasData(contatto: Contatto): boolean {
    return !Contatto.isManuale(contatto) && contatto.payload != null;
  }

  /** The pairs of one lead: a new parser, `parse`, `getDomandeRisposte`; none for a lead without data. */
  static async domandeRisposteOf(contatto: Contatto): Promise<KeyValue[]> {
    if (!ContattoDataParser.hasData(contatto)) return [];
    const parser = new ContattoDataParser();
    await parser.parse(contatto);
    return parser.getDomandeRisposte();
  }
}
