// The bare server of bench/service-contatti.mjs: node:http, the lead list's statements on the same database file
// with the same number of read workers, the same bytes written, and nothing else (no framework, no cache).
// It answers GET /api/contatti for a company admin, the one caller the benchmark uses. Reads
// { file, port, secretKey (base64), workers } as JSON on stdin and prints "ready <port>".
import { createDecipheriv, createHash } from 'node:crypto';
import http from 'node:http';
import { text } from 'node:stream/consumers';
import { Worker } from 'node:worker_threads';
import { gzip } from 'node:zlib';
import Database from 'better-sqlite3';

const { file, port, secretKey, workers: size } = JSON.parse(await text(process.stdin));
const key = Buffer.from(secretKey, 'base64');
const db = new Database(file, { fileMustExist: true });

const tokenStatement = db.prepare('SELECT utente_id FROM tokens WHERE token_hash = ? AND expires_at > ?');
const utenteStatement = db.prepare(
  'SELECT u.id, u.email, u.is_superadmin, u.forza_cambio_password, u.accettazione_termini FROM utenti u WHERE u.id = ?',
);
const membershipsStatement = db.prepare(
  `SELECT azienda_id, is_admin, is_attivo, can_prendere_incarico, can_export_contatti, can_import_contatti
   FROM aziende_utenti WHERE utente_id = ? ORDER BY azienda_id`,
);

const pool = Array.from({ length: size }, () => {
  const worker = new Worker(new URL('./readWorker.mjs', import.meta.url), { workerData: { file } });
  const pending = new Map();
  worker.on('message', ({ id, result, error }) => {
    const p = pending.get(id);
    pending.delete(id);
    if (error) p.reject(new Error(error));
    else p.resolve(result);
  });
  return { worker, pending, next: 0 };
});
const run = (args) => {
  const w = pool.reduce((best, x) => (x.pending.size < best.pending.size ? x : best), pool[0]);
  const id = w.next++;
  return new Promise((resolve, reject) => {
    w.pending.set(id, { resolve, reject });
    w.worker.postMessage({ id, args });
  });
};

function decrypt(column, sealed) {
  const [, ivText, bodyText] = sealed.split(':');
  const body = Buffer.from(bodyText, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(ivText, 'base64url'), {
    authTagLength: 16,
  });
  decipher.setAAD(Buffer.from(column, 'utf8'));
  decipher.setAuthTag(body.subarray(body.length - 16));
  return Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()]).toString(
    'utf8',
  );
}

const utenteJson = (u, membership) => ({
  id: u.id,
  email: u.email,
  is_superadmin: u.is_superadmin === 1,
  forza_cambio_password: u.forza_cambio_password === 1,
  accettazione_termini: u.accettazione_termini,
  aziende: membership
    ? [
        {
          id: membership.azienda_id,
          nome: membership.azienda_nome,
          pivot: {
            is_admin: membership.is_admin,
            is_attivo: membership.is_attivo,
            can_prendere_incarico: membership.can_prendere_incarico,
            can_export_contatti: membership.can_export_contatti,
            can_import_contatti: membership.can_import_contatti,
          },
        },
      ]
    : [],
});

function formableJson(f, readsToken) {
  if (f.tipo === 'facebook') {
    const token =
      readsToken && f.fb_page_access_token !== null
        ? decrypt('pagine_facebook.fb_page_access_token', f.fb_page_access_token)
        : null;
    return {
      fb_form_id: f.fb_form_id,
      fb_form_name: f.fb_form_name,
      fb_form_qualifiers_json: f.fb_form_qualifiers_json,
      pagina_facebook:
        f.pagina_id === null
          ? null
          : {
              id: f.pagina_id,
              fb_page_id: f.fb_page_id,
              fb_page_name: f.fb_page_name,
              fb_page_access_token: token,
            },
    };
  }
  if (f.tipo === 'wp_cf7') {
    return {
      wp_cf7_id: f.wp_cf7_id,
      wp_cf7_name: f.wp_cf7_name,
      sito_web: f.sito_id === null ? null : { id: f.sito_id, url: f.sito_url },
    };
  }
  return null;
}

function formText(f, utenti, readsToken) {
  return JSON.stringify({
    id: f.id,
    nome: f.nome,
    tipo: f.tipo,
    payload: f.payload,
    is_pubblico_azienda: f.is_pubblico_azienda === 1,
    azienda_id: f.azienda_id,
    utenti: utenti.map((u) => utenteJson(u, u.azienda_id === null ? null : u)),
    formable: formableJson(f, readsToken),
  });
}

function fail(res, status) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end('{}');
}

async function contatti(req, res, url) {
  const match = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(req.headers.authorization ?? '');
  const utenteId =
    match && tokenStatement.get(createHash('sha256').update(match[1]).digest('hex'), Date.now())?.utente_id;
  const utente = utenteId && utenteStatement.get(utenteId);
  if (!utente) return fail(res, 401);
  const managed = membershipsStatement.all(utente.id).filter((m) => m.is_admin === 1);
  if (managed.length !== 1) return fail(res, 501);
  const aziendaId = managed[0].azienda_id;
  const page = Number(url.searchParams.get('page') ?? 1);
  const pageSize = Number(url.searchParams.get('page_size') ?? 20);
  const result = await run({
    aziendaId,
    query: url.searchParams.get('query') ?? '',
    limit: pageSize,
    offset: (page - 1) * pageSize,
  });
  const utentiOf = new Map(result.forms.map((f) => [f.id, []]));
  for (const u of result.utenti) utentiOf.get(u.form_id)?.push(u);
  const forms = new Map(
    result.forms.map((f) => [f.id, formText(f, utentiOf.get(f.id), f.azienda_id === aziendaId)]),
  );
  const data = result.leads.map((l) => l.before + (forms.get(l.formId) ?? 'null') + l.after).join(',');
  const body = `{"data":[${data}],"current_page":${page},"per_page":${pageSize},"total":${result.total}}`;
  if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    gzip(body, (err, zipped) => {
      if (err) return fail(res, 500);
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
      });
      res.end(zipped);
    });
    return;
  }
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

const server = http.createServer((req, res) => {
  const url = new URL(req.url, 'http://bare');
  if (req.method !== 'GET' || url.pathname !== '/api/contatti') return fail(res, 404);
  contatti(req, res, url).catch(() => fail(res, 500));
});
server.keepAliveTimeout = 60_000;
server.listen(port, '127.0.0.1', () => console.log(`ready ${server.address().port}`));
process.on('SIGTERM', () => process.exit(0));
