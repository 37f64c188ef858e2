/**
 * Values kept while the write generation they were read at (see the generazioni migration) is still the
 * current one: a number, or a stamp of several generations read together. A value read at an older generation
 * is dropped when next asked for; past `max` entries the oldest go first.
 */
export class GenerationCache<K, V, G = number> {
  private readonly entries = new Map<K, { generation: G; value: V }>();

  constructor(private readonly max: number) {}

  get(key: K, generation: G): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.generation === generation) return entry.value;
    this.entries.delete(key);
    return undefined;
  }

  set(key: K, generation: G, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { generation, value });
    if (this.entries.size > this.max) this.entries.delete(this.entries.keys().next().value as K);
  }
}
