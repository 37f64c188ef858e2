/** The line of a lead that may be the same person as others: "Stesso telefono o email di 2 altri contatti". */
export const testoDuplicati = (n: number): string =>
  n === 1 ? 'Stesso telefono o email di 1 altro contatto' : `Stesso telefono o email di ${n} altri contatti`;
