// What the stand-in remembers while it runs: the permissions each demo person granted and which pages had
// their access revoked. A restart forgets it, as the demo's Facebook; the pages' app subscriptions and the
// leads made on the demo pages are kept in the database, where every instance reads the same.

export class GraphState {
  private readonly grants = new Map<string, Set<string>>();
  private readonly generations = new Map<string, number>();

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
}
