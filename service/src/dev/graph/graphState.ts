import { randomInt } from 'node:crypto';

// What the stand-in remembers while it runs: the permissions each demo person granted, which pages had their
// access revoked, and the leads made on the demo page. A restart forgets it, as the demo's Facebook; the
// pages' app subscriptions are kept in the database.

export interface DemoLead {
  id: string;
  formId: string;
  pageId: string;
  createdTime: Date;
  fieldData: { name: string; values: string[] }[];
}

export class GraphState {
  private readonly grants = new Map<string, Set<string>>();
  private readonly generations = new Map<string, number>();
  private readonly leads = new Map<string, DemoLead>();

  /** Like Facebook, the permissions granted once stay with the person's later tokens until declined. */
  consent(userId: string, granted: readonly string[], declined: readonly string[]): string[] {
    const set = this.grants.get(userId) ?? new Set<string>(['public_profile']);
    for (const p of granted) set.add(p);
    for (const p of declined) set.delete(p);
    this.grants.set(userId, set);
    return [...set];
  }

  generation(pageId: string): number {
    return this.generations.get(pageId) ?? 0;
  }

  /** Every page token given so far stops working. */
  lapse(pageId: string): void {
    this.generations.set(pageId, this.generation(pageId) + 1);
  }

  addLead(lead: Omit<DemoLead, 'id'>): DemoLead {
    // Sixteen digits, as Graph ids; randomInt spans at most 2^48, so in two halves.
    const id = `${randomInt(10_000_000, 99_999_999)}${randomInt(10_000_000, 99_999_999)}`;
    const stored = { ...lead, id };
    this.leads.set(id, stored);
    return stored;
  }

  lead(id: string): DemoLead | undefined {
    return this.leads.get(id);
  }

  /** The form's leads, oldest first. */
  leadsOfForm(formId: string): DemoLead[] {
    return [...this.leads.values()].filter((l) => l.formId === formId);
  }
}
