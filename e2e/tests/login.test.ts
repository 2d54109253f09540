/*
 * Drives the login form in a browser and checks both what the user sees and which login requests
 * leave the page. Every test starts from '/', and listeners for the login endpoint are set up
 * before the step that should, or should not, trigger it. The tests that load a page a second time
 * stay in the same browser context, so what the first sign-in stored is still there and a login
 * request goes out without the form being filled in.
 */
import { test, expect, signIn, DEMO } from '../support/fixtures';

test.describe('sign-in', () => {
  test('form sign-in opens the home screen; the request body and headers are exact', async ({
    page,
    errors,
  }) => {
    await page.goto('/');
    const request = page.waitForRequest('**/api/sessao/json/login');
    await signIn(page);
    const sent = await request;
    // Compared as a string, so the order of the keys counts and an extra field fails the test.
    expect(sent.postData()).toBe(JSON.stringify({ conta: DEMO.conta, login: DEMO.login, senha: DEMO.senha }));
    expect(Object.keys(await sent.allHeaders())).not.toContain('sessao');
    await expect(page).toHaveURL(/\/home$/);
    expect(errors).toEqual([]);
  });

  test('Enter in "Senha" signs in', async ({ page, errors }) => {
    await page.goto('/');
    // Counted rather than flagged, so one key press that submits twice also fails.
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/sessao/json/login')) requests++;
    });
    await page.getByLabel('Conta').fill(DEMO.conta);
    await page.getByLabel('Login').fill(DEMO.login);
    await page.getByLabel('Senha').fill(DEMO.senha);
    await page.getByLabel('Senha').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    expect(requests).toBe(1);
    expect(errors).toEqual([]);
  });

  test('wrong password shows the failure message and keeps the form', async ({ page }) => {
    await page.goto('/');
    await signIn(page, { ...DEMO, senha: 'errada' });
    await expect(page.getByText('Erro ao realizar login. Tente novamente!')).toBeVisible();
    await expect(page.getByLabel('Conta')).toHaveValue(DEMO.conta);
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  });

  test('empty fields ask for all fields and send nothing', async ({ page }) => {
    await page.goto('/');
    let sent = false;
    page.on('request', (r) => {
      if (r.url().includes('/api/sessao/json/login')) sent = true;
    });
    await page.getByLabel('Login').fill(DEMO.login);
    await page.getByRole('button', { name: 'Entrar' }).tap();
    await expect(page.getByText('Favor preencher todos os campos!')).toBeVisible();
    expect(sent).toBe(false);
  });

  test('reload signs in automatically; nothing secret is in clear in storage', async ({ page }) => {
    await page.goto('/');
    const answer = page.waitForResponse('**/api/sessao/json/login');
    await signIn(page);
    const { retorno } = (await (await answer).json()) as {
      retorno: { sessao: string; websocketsToken: string };
    };
    await expect(page).toHaveURL(/\/home$/);

    // Registered only after the first sign-in has reached /home, so the request it catches comes
    // from the second load.
    const login = page.waitForRequest('**/api/sessao/json/login');
    await page.goto('/');
    await login;
    await expect(page).toHaveURL(/\/home$/);

    const stored = await page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const dump: string[] = [];
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        // With no version given, this opens the database as it stands. If the page never created
        // it, an empty one results and the transaction on 'values' below throws, failing the test.
        const r = indexedDB.open('quelmo-credentials');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      const values = await new Promise<unknown[]>((ok) => {
        const req = db.transaction('values').objectStore('values').getAll();
        req.onsuccess = () => ok(req.result);
      });
      // Bytes that are not valid UTF-8 become replacement characters instead of throwing, so
      // encrypted data can be decoded too, while a secret stored as plain text would show up
      // readable.
      for (const v of values as { data: ArrayBuffer }[]) dump.push(new TextDecoder().decode(v.data));
      return { local, secure: dump.join('|') };
    });
    for (const secret of [DEMO.senha, retorno.sessao, retorno.websocketsToken]) {
      expect(stored.local).not.toContain(secret);
      expect(stored.secure).not.toContain(secret);
    }
    // Shows that the local dump has content; on empty storage the not.toContain checks above would
    // pass without proving anything.
    expect(stored.local).toContain('login_usuario');
    expect(stored.local).not.toMatch(/currentSession|websocketToken|senha_usuario/);
  });
});

test('a page opened on an inner address starts at the login screen and signs in again', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  const login = page.waitForRequest('**/api/sessao/json/login');
  await page.goto('/notification');
  await login;
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Mapa' })).toHaveAttribute('aria-selected', 'true');
});
