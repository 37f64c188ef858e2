/*
 * Registers one site plugin once per demo site, each under its slug, over a state they share.
 */
import type { FastifyInstance } from 'fastify';
import { demoSites } from './demoSites.js';
import demoSite from './site.js';
import { standInState } from './state.js';

/** The demo WordPress sites, each under "/dev/wordpress/<its name>". */
export default async function wordpressStandIn(app: FastifyInstance): Promise<void> {
  // Awaited first because the sites' handlers keep tokens and connections in it by slug.
  const state = await standInState(
    app.repos,
    demoSites.map((s) => s.slug),
  );
  for (const site of demoSites) {
    await app.register(demoSite, {
      prefix: `/${site.slug}`,
      site,
      state,
      demoPassword: app.config.demoPassword,
    });
  }
}
