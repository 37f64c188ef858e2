// Runs every benchmark under bench/ (never part of npm test). Builds the app first.
import { execSync } from 'node:child_process';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
run('bash scripts/ensure-chromium.sh');
run('npm run build -w app');
for (const b of [
  'login-bundle',
  'saved-token-paint',
  'lead-list',
  'contatto-data',
  'lead-detail',
  'next-lead',
  'service-contatti',
  'service-footprint',
  'push',
  'sign-in-abuse',
  'site-answers',
  'cf7-submission',
  'statistiche',
]) {
  console.log(`\n== ${b}`);
  run(`node bench/${b}.mjs`);
}
