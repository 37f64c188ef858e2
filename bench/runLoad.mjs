// Drives bench/loadGenerator.mjs in a child process and resolves with what it measured.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const generator = fileURLToPath(new URL('./loadGenerator.mjs', import.meta.url));

/** { url (origin), paths, headers?, connections, duration, workers? } → { rps, p97_5, p99 }; throws on any failed request. */
export function runLoad(title, options) {
  return new Promise((resolve, reject) => {
    // The options go through stdin: they carry a bearer token, which a command line would show to `ps`.
    const child = execFile(process.execPath, [generator], (err, stdout) => {
      if (err) return reject(err);
      const r = JSON.parse(stdout.trim().split('\n').pop());
      if (r.non2xx > 0 || r.errors > 0)
        reject(new Error(`${title}: ${r.non2xx} non-2xx answers, ${r.errors} errors`));
      else resolve({ title, rps: r.rps, p97_5: r.p97_5, p99: r.p99 });
    });
    child.stdin.end(JSON.stringify(options));
  });
}
