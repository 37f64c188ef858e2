import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { constantTimeEqual } from '../../security/constantTime.js';
import { signSubmission } from '../../wordpress/submissionSignature.js';
import {
  can,
  canConnect,
  tagsOf,
  templateOf,
  type Capability,
  type DemoCf7Form,
  type DemoField,
  type DemoSite,
} from './demoSites.js';
import type { StandInState } from './state.js';
import { formPage, homePage } from './pages.js';

// One demo WordPress site under its own prefix: the plug-in's sign-in, Contact Form 7's REST routes (listing,
// one form, a visitor's submission) and the public pages a visitor fills a form in on. Answers and errors have
// the shapes WordPress gives: a bare array for the listing, {code, message, data: {status}} for a refusal.
//
// Contact Form 7's routes follow its version 6.2 (includes/rest-api.php, contact-form.php, capabilities.php):
// listing needs "wpcf7_read_contact_forms" (edit_posts), one form "wpcf7_edit_contact_form" (publish_pages),
// and a refusal is a 403 whoever asks; "per_page" and "offset" are cast to integers as PHP does; a form's
// "properties.form" is {content, fields} (since 5.2); a submission is multipart/form-data carrying the unit
// tag of the form on its page, which the answer's "into" and "error_id" name.

export interface SiteOptions {
  site: DemoSite;
  state: StandInState;
  demoPassword: string;
}

type Fields = Record<string, string>;

const wpError = (reply: FastifyReply, status: number, code: string, message: string, extra: object = {}) =>
  reply.status(status).send({ code, message, data: { status, ...extra } });

const locale = 'it_IT';

/** The address the site is reached at, as the plug-in's home_url would give it. */
const siteUrlOf = (request: FastifyRequest, slug: string) =>
  `${request.protocol}://${request.host}/dev/wordpress/${slug}`;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Contact Form 7's own checks: required fields, e-mail shape, a choice among the options. */
function invalidFields(form: DemoCf7Form, fields: Fields): { field: string; message: string }[] {
  const invalid: { field: string; message: string }[] = [];
  for (const f of form.fields) {
    const value = (fields[f.name] ?? '').trim();
    if (f.required && value === '') invalid.push({ field: f.name, message: 'Compila questo campo.' });
    else if (f.type === 'email' && value !== '' && !emailPattern.test(value)) {
      invalid.push({ field: f.name, message: "L'indirizzo email non è valido." });
    } else if (f.options && value !== '' && !f.options.includes(value)) {
      invalid.push({ field: f.name, message: 'Scegli una delle opzioni.' });
    }
  }
  return invalid;
}

/**
 * One page of the forms, as WP_Query gives it for the cast "per_page" and "offset": absent or -1 is every form
 * (and then the offset counts for nothing), 0 the site's default of 10, and below -1 its absolute value.
 */
function pageOfForms(forms: DemoCf7Form[], perPageText?: string, offsetText?: string): DemoCf7Form[] {
  let perPage = perPageText === undefined ? -1 : phpInt(perPageText);
  if (perPage === 0) perPage = postsPerPageOption;
  if (perPage < -1) perPage = Math.abs(perPage);
  if (perPage === -1) return forms;
  const offset = Math.max(0, offsetText === undefined ? 0 : phpInt(offsetText));
  return forms.slice(offset, offset + perPage);
}

// WordPress's "posts_per_page" option, as a fresh install has it.
const postsPerPageOption = 10;

/** PHP's (int) cast of a text: the leading integer, or 0. */
function phpInt(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : 0;
}

/** The form's hash, which the plug-in makes once and keeps; here derived from the site and the form. */
const hashOf = (site: DemoSite, form: DemoCf7Form) =>
  createHash('sha1').update(`${site.slug}/${form.id}`).digest('hex');

const postedDataHash = (form: DemoCf7Form, fields: Fields) =>
  createHash('md5')
    .update(JSON.stringify(form.fields.map((f) => fields[f.name] ?? '')))
    .digest('hex');

const answersOf = (form: DemoCf7Form, fields: Fields) =>
  form.fields.map((f: DemoField) => ({ key: f.name, value: (fields[f.name] ?? '').trim() }));

export default async function demoSite(app: FastifyInstance, opts: SiteOptions): Promise<void> {
  const { site, state } = opts;
  const formById = (id: string) => site.forms.find((f) => String(f.id) === id);

  // The app calls the site from its own origin: WordPress answers the REST routes to any origin.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.includes('/wp-json/')) {
      reply.header('access-control-allow-origin', '*');
      reply.header('access-control-allow-headers', 'content-type, accept, authorization');
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    }
  });
  app.options('/wp-json/*', async (_request, reply) => reply.status(204).send());

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const bearerOf = (request: FastifyRequest) => {
    const header = request.headers.authorization;
    return header?.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : undefined;
  };
  const userOf = (token: string) => {
    const username = state.userOfToken(site.slug, token);
    const user = site.users.find((u) => u.username === username);
    return user && canConnect(user.ruolo) ? user : undefined;
  };

  // The Zentavo plug-in signs REST requests in by their bearer token, and refuses one it did not issue before
  // any route runs; without a token the request is a visitor's.
  app.addHook('preHandler', async (request, reply) => {
    const token = bearerOf(request);
    if (!request.url.includes('/wp-json/') || token === undefined || userOf(token)) return;
    return wpError(reply, 401, 'zentavo_token_non_valido', 'Il token non è valido.');
  });

  const signedInUser = (request: FastifyRequest) => {
    const token = bearerOf(request);
    return token === undefined ? undefined : userOf(token);
  };

  /** Whether the request's user has the capability. */
  const allowed = (request: FastifyRequest, capability: Capability) => {
    const user = signedInUser(request);
    return user !== undefined && can(user.ruolo, capability);
  };

  app.post('/wp-json/zentavo/v1/login', async (request, reply) => {
    const body = (request.body ?? {}) as { username?: unknown; password?: unknown };
    if (typeof body.username !== 'string' || typeof body.password !== 'string') {
      return wpError(
        reply,
        400,
        'rest_missing_callback_param',
        'Parametro(i) mancante(i): username, password',
        {
          params: ['username', 'password'],
        },
      );
    }
    const user = site.users.find((u) => u.username === body.username || u.email === body.username);
    if (!user) return wpError(reply, 403, 'invalid_username', 'Nome utente sconosciuto.');
    if (!constantTimeEqual(body.password, opts.demoPassword)) {
      return wpError(reply, 403, 'incorrect_password', 'La password inserita non è corretta.');
    }
    if (!canConnect(user.ruolo)) {
      return wpError(reply, 403, 'zentavo_forbidden', 'Serve almeno il ruolo "Contributore".');
    }
    return {
      token: state.issueToken(site.slug, siteUrlOf(request, site.slug), user.username),
      user_email: user.email,
      user_nicename: user.username,
      user_display_name: user.displayName,
    };
  });

  const forbidden = (reply: FastifyReply, message: string) => wpError(reply, 403, 'wpcf7_forbidden', message);

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/wp-json/contact-form-7/v1/contact-forms',
    async (request, reply) => {
      if (!allowed(request, 'edit_posts')) {
        return forbidden(reply, 'You are not allowed to access contact forms.');
      }
      return pageOfForms(site.forms, request.query.per_page, request.query.offset).map((f) => ({
        id: f.id,
        slug: f.slug,
        title: f.title,
        locale,
        hash: hashOf(site, f),
      }));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/wp-json/contact-form-7/v1/contact-forms/:id',
    async (request, reply) => {
      if (!allowed(request, 'publish_pages')) {
        return forbidden(reply, 'You are not allowed to access the requested contact form.');
      }
      const form = formById(request.params.id);
      if (!form) return wpError(reply, 404, 'wpcf7_not_found', 'The requested contact form was not found.');
      return {
        id: form.id,
        slug: form.slug,
        title: form.title,
        locale,
        properties: {
          form: { content: templateOf(form), fields: tagsOf(form) },
          mail: {
            active: true,
            subject: `[_site_title] "${form.title}"`,
            sender: '[_site_title] <wordpress@example.com>',
            recipient: '[_site_admin_email]',
            body: form.fields.map((f) => `${f.label}: [${f.name}]`).join('\n'),
            additional_headers: '',
            attachments: '',
            use_html: false,
            exclude_blank: false,
          },
          messages: { mail_sent_ok: 'Grazie per il tuo messaggio. È stato inviato.' },
          additional_settings: { content: '', settings: [] },
        },
      };
    },
  );

  /** The plug-in's own route: where the service wants the site's submissions, and the key to sign them. */
  app.post('/wp-json/zentavo/v1/collegamenti', async (request, reply) => {
    if (!signedInUser(request)) return wpError(reply, 401, 'zentavo_forbidden', 'Accesso non consentito.');
    const body = (request.body ?? {}) as { endpoint?: unknown; chiave_firma?: unknown };
    let endpoint: URL | undefined;
    try {
      endpoint = typeof body.endpoint === 'string' ? new URL(body.endpoint) : undefined;
    } catch {
      endpoint = undefined;
    }
    if (
      !endpoint ||
      !/^https?:$/.test(endpoint.protocol) ||
      typeof body.chiave_firma !== 'string' ||
      body.chiave_firma.length < 32
    ) {
      return wpError(reply, 400, 'rest_invalid_param', 'Parametro(i) non valido(i): endpoint, chiave_firma');
    }
    await state.connect(site.slug, { endpoint: endpoint.toString(), chiaveFirma: body.chiave_firma });
    return { endpoint: endpoint.toString() };
  });

  /** What the plug-in does on every accepted submission: a signed delivery to each connected endpoint. */
  async function deliver(form: DemoCf7Form, fields: Fields): Promise<void> {
    const body = JSON.stringify({
      invio_id: randomUUID(),
      wp_cf7_id: form.id,
      campi: answersOf(form, fields),
    });
    await Promise.allSettled(
      (await state.collegamenti(site.slug)).map(async (c) => {
        try {
          const res = await fetch(c.endpoint, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...signSubmission(c.chiaveFirma, body, Math.floor(Date.now() / 1000)),
            },
            body,
            signal: AbortSignal.timeout(10_000),
          });
          if (res.status >= 400) app.log.warn(`Invio del sito ${site.slug} rifiutato: ${res.status}`);
        } catch {
          app.log.warn(`Invio del sito ${site.slug} non consegnato`);
        }
      }),
    );
  }

  async function submit(form: DemoCf7Form, fields: Fields) {
    const invalid = invalidFields(form, fields);
    if (invalid.length === 0) await deliver(form, fields);
    return invalid;
  }

  // What the plug-in's script posts from a form's page: the form data as multipart, with the unit tag that
  // names the form on that page.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => {
    const type = request.headers['content-type'] ?? '';
    new Response(new Uint8Array(body as Buffer), { headers: { 'content-type': type } })
      .formData()
      .then((data) => {
        const fields: Fields = {};
        data.forEach((value, name) => {
          if (typeof value === 'string') fields[name] = value;
        });
        done(null, fields);
      })
      .catch(() => done(null, undefined));
  });

  app.post<{ Params: { id: string } }>(
    '/wp-json/contact-form-7/v1/contact-forms/:id/feedback',
    async (request, reply) => {
      const fields = request.body as Fields | undefined;
      if (!request.headers['content-type']?.startsWith('multipart/form-data') || fields === undefined) {
        return wpError(
          reply,
          415,
          'wpcf7_unsupported_media_type',
          'The request payload format is not supported.',
        );
      }
      const form = formById(request.params.id);
      if (!form) return wpError(reply, 404, 'wpcf7_not_found', 'The requested contact form was not found.');
      // As wpcf7_sanitize_unit_tag keeps it: letters, digits, "_" and "-".
      const unitTag = (fields._wpcf7_unit_tag ?? '').replace(/[^A-Za-z0-9_-]/g, '');
      if (unitTag === '') {
        return wpError(reply, 400, 'wpcf7_unit_tag_not_found', 'There is no valid unit tag.');
      }
      const invalid = await submit(form, fields);
      const sent = invalid.length === 0;
      return {
        contact_form_id: form.id,
        status: sent ? 'mail_sent' : 'validation_failed',
        message: sent
          ? 'Grazie per il tuo messaggio. È stato inviato.'
          : 'Uno o più campi contengono errori. Controlla e riprova.',
        posted_data_hash: sent ? postedDataHash(form, fields) : '',
        into: `#${unitTag}`,
        invalid_fields: invalid.map((i) => ({
          field: i.field,
          message: i.message,
          idref: null,
          error_id: `${unitTag}-ve-${i.field}`,
        })),
      };
    },
  );

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(homePage(site)));

  app.get<{ Params: { id: string } }>('/contatti/:id', async (request, reply) => {
    const form = formById(request.params.id);
    if (!form) return reply.status(404).type('text/html; charset=utf-8').send(homePage(site));
    return reply.type('text/html; charset=utf-8').send(formPage(site, form, {}, [], false));
  });

  app.post<{ Params: { id: string } }>('/contatti/:id', async (request, reply) => {
    const form = formById(request.params.id);
    if (!form) return reply.status(404).type('text/html; charset=utf-8').send(homePage(site));
    const fields = (request.body ?? {}) as Fields;
    const invalid = await submit(form, fields);
    const page = formPage(site, form, invalid.length === 0 ? {} : fields, invalid, invalid.length === 0);
    return reply
      .status(invalid.length === 0 ? 200 : 400)
      .type('text/html; charset=utf-8')
      .send(page);
  });
}
