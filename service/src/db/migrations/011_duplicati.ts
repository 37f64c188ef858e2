// Leads that are the same person: the same telephone by its digits (with or without the country code +39 or
// 0039), or the same e-mail whatever its case. The indexes hold those forms per company, so that finding a
// lead's duplicates reads only them. A query must write the expressions exactly as here for the index to serve.

/** The telephone's digits without the Italian country code (lead alias c). */
export const telefonoNormale = `(CASE
  WHEN c.telefono_cifre LIKE '0039%' THEN substr(c.telefono_cifre, 5)
  WHEN c.telefono_cifre LIKE '39%' AND length(c.telefono_cifre) >= 11 THEN substr(c.telefono_cifre, 3)
  ELSE c.telefono_cifre END)`;

/** The e-mail in lower case (lead alias c). */
export const emailNormale = '(lower(trim(c.email)))';

const bare = (expr: string) => expr.replaceAll('c.', '');

export const sql = `
CREATE INDEX contatti_telefono_normale ON contatti(azienda_id, ${bare(telefonoNormale)});
CREATE INDEX contatti_email_normale ON contatti(azienda_id, ${bare(emailNormale)});
`;
