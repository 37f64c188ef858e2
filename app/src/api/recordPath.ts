/**
 * The address of one saved record: recordPath('/contatti', 7, '/assegna_incarico') is
 * "/contatti/7/assegna_incarico". A record that was never saved has no address; refusing here keeps
 * "/contatti/undefined" from ever reaching the service.
 */
export function recordPath(base: string, id: number | undefined, suffix = ''): string {
  if (id === undefined) throw new Error(`${base}: record without id`);
  return `${base}/${id}${suffix}`;
}
