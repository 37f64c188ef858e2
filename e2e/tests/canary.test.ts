/*
 * Signs in, collects what the page prints, requests and stores, and searches it for the session
 * token and the demo password. The listeners are attached before signing in, since that is when
 * both secrets are in use. A reload in the middle covers the way a session is picked up again.
 */
import { expect, test } from '@playwright/test';
import { accounts, DEMO_PASSWORD, signIn } from './support';

// A known token and password must never leak into the console, a URL or plain web storage.
test('neither the token nor the password appears in the console, URLs or web storage', async ({ page }) => {
  const consoleLines: string[] = [];
  const urls: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('request', (r) => urls.push(r.url()));
  page.on('framenavigated', (f) => urls.push(f.url()));

  // Waiting starts before the sign-in, or the response could pass unseen.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
  await signIn(page, accounts.superadmin);
  const token: string = (await (await login).json()).token;
  // An empty or very short token would make the searches below meaningless.
  expect(token.length).toBeGreaterThan(20);
  await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Aziende' })).toBeVisible();

  // Dumps both web storages, the cookies scripts can read and the contents of the IndexedDB stores
  // as one text.
  const storage = await page.evaluate(async () => {
    const out: string[] = [];
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    out.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((res) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => res(req.result);
        });
        out.push(JSON.stringify(all));
      }
      db.close();
    }
    return out.join('\n');
  });

  // An empty dump would pass the checks without having tested anything.
  expect(storage.length).toBeGreaterThan(0);
  for (const secret of [token, DEMO_PASSWORD]) {
    expect(consoleLines.join('\n')).not.toContain(secret);
    expect(urls.join('\n')).not.toContain(secret);
    expect(storage).not.toContain(secret);
  }
});
