import { test, expect, control, openVehicleMenu, signIn, startOnLiveMap } from '../support/fixtures';
import { liveMap } from '../support/map';

// "Limpeza Urbana" holds three vehicles of its own (seed 7), and a subgroup with three more.
const LIMPEZA = [
  { serial: '35101305', nome: 'Coletor 01' },
  { serial: '36112268', nome: 'Caminhão de Lixo 01' },
  { serial: '37117678', nome: 'Varredeira 01' },
];

test('a group tick selects all its vehicles a few at a time, reports a failure once and retries it', async ({
  page,
  errors,
}) => {
  const map = await startOnLiveMap(page);
  await control.vehicleFail(LIMPEZA[1].serial, true);
  const { carTab, menu } = await openVehicleMenu(page);
  const group = menu.getByRole('checkbox', { name: 'Limpeza Urbana', exact: true });
  await expect(group).toHaveAttribute('aria-checked', 'false');
  await group.tap();

  // One message for the batch; the others stay selected and the group shows mixed.
  const failure = menu.getByRole('alert');
  await expect(failure).toContainText('1 veículo não pôde ser carregado.');
  await expect(group).toHaveAttribute('aria-checked', 'mixed');
  await expect(menu.getByRole('checkbox', { name: 'Todos' })).toHaveAttribute('aria-checked', 'mixed');
  await expect(menu.getByRole('checkbox', { name: LIMPEZA[0].nome })).toBeChecked();
  await expect(menu.getByRole('checkbox', { name: LIMPEZA[1].nome })).not.toBeChecked();
  await expect(menu.getByRole('checkbox', { name: LIMPEZA[2].nome })).toBeChecked();
  // The subgroup's own tick is untouched.
  await expect(
    menu.getByRole('checkbox', { name: 'Limpeza Urbana Coleta Terceirizada', exact: true }),
  ).toHaveAttribute('aria-checked', 'false');

  await control.vehicleFail(LIMPEZA[1].serial, false);
  await failure.getByRole('button', { name: 'Tentar novamente' }).tap();
  await expect(group).toHaveAttribute('aria-checked', 'true');
  await expect(failure).toHaveCount(0);
  await expect(menu.getByRole('checkbox', { name: LIMPEZA[1].nome })).toBeChecked();

  await carTab.tap();
  await expect(carTab).toHaveAttribute('aria-expanded', 'false');
  const drawn = async () =>
    (await map.markers())
      .filter((m) => m.drawn)
      .map((m) => m.id)
      .sort();
  await expect.poll(drawn).toEqual(LIMPEZA.map((v) => v.serial).sort());

  // "Todos" takes the whole account, and a second tap lets it all go.
  const { vehicles } = (await control.vehicles()) as { vehicles: { serial: string }[] };
  await carTab.tap();
  const todos = menu.getByRole('checkbox', { name: 'Todos' });
  await todos.tap();
  await expect(todos).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(async () => (await map.markers()).map((m) => m.id).sort())
    .toEqual(vehicles.map((v) => v.serial).sort());
  await todos.tap();
  await expect(todos).toHaveAttribute('aria-checked', 'false');
  await expect(group).toHaveAttribute('aria-checked', 'false');
  await expect.poll(async () => (await map.markers()).length).toBe(0);
  expect(errors).toEqual([]);
});

test('the ticked vehicles come back on the next start, not after "Sair" nor with the memory off', async ({
  page,
  errors,
}) => {
  let map = await startOnLiveMap(page);
  const { carTab, menu } = await openVehicleMenu(page);
  await menu.getByRole('checkbox', { name: 'Limpeza Urbana', exact: true }).tap();
  await expect(menu.getByRole('checkbox', { name: 'Limpeza Urbana', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await carTab.tap();
  const drawn = async () =>
    (await map.markers())
      .filter((m) => m.drawn)
      .map((m) => m.id)
      .sort();
  const limpeza = LIMPEZA.map((v) => v.serial).sort();
  await expect.poll(drawn).toEqual(limpeza);

  // The app opened again signs in by itself and loads the same vehicles, menu closed.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  map = liveMap(page);
  await map.ready();
  await expect.poll(drawn).toEqual(limpeza);

  // With the memory off, the next start shows an empty map.
  await page.getByRole('tab', { name: 'Menu' }).tap();
  const memory = page.getByRole('switch', { name: 'Lembrar veículos selecionados' });
  const memoryRow = page.getByText('Lembrar veículos selecionados');
  await expect(memory).toBeChecked();
  await memoryRow.tap();
  await expect(memory).not.toBeChecked();
  await page.goto('/');
  await map.ready();
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await expect(memory).not.toBeChecked();
  await memoryRow.tap();
  await expect(memory).toBeChecked();
  await page.getByRole('tab', { name: 'Mapa' }).tap();
  const again = await openVehicleMenu(page);
  await expect(again.menu.getByRole('checkbox', { name: 'Todos' })).toHaveAttribute('aria-checked', 'false');
  await again.menu.getByText(LIMPEZA[0].nome, { exact: true }).tap();
  await expect(again.menu.getByRole('checkbox', { name: LIMPEZA[0].nome })).toBeChecked();
  await again.carTab.tap();
  await expect.poll(drawn).toEqual([LIMPEZA[0].serial]);

  // "Sair" forgets: signing in by hand starts with nothing selected.
  await page.getByRole('tab', { name: 'Menu' }).tap();
  await page.getByRole('button', { name: 'Sair' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page);
  await map.ready();
  await page.waitForTimeout(1_000);
  expect(await map.markers()).toEqual([]);
  expect(errors).toEqual([]);
});

test('search across accents, then the status chips count the selected vehicles and filter the list', async ({
  page,
  errors,
}) => {
  await startOnLiveMap(page);
  const { menu } = await openVehicleMenu(page);
  const vehicleRows = menu.locator('.menu-row');
  await page.getByLabel('Pesquisa...').fill('onibus');
  await expect(menu.locator('.menu-row__name')).toHaveText(['Ônibus 01', 'Micro-ônibus 01']);
  // The header tick takes what the search shows, not its whole group.
  await menu.getByRole('checkbox', { name: /^Transporte/ }).tap();
  await expect(menu.getByRole('checkbox', { name: /^Transporte/ })).toHaveAttribute('aria-checked', 'true');
  await page.getByLabel('Pesquisa...').fill('van 0');
  await menu.getByText('Van 01', { exact: true }).tap();
  // The row's own tick shows in its header's at once.
  await expect(menu.getByRole('checkbox', { name: /^Transporte/ })).toHaveAttribute('aria-checked', 'true');

  // Each row of a selected vehicle tells its speed and how old its fix is.
  await expect(menu.getByRole('checkbox', { name: /^Van 01/ })).toBeChecked();
  const van = vehicleRows.filter({ hasText: 'Van 01' });
  await expect(van.locator('.menu-row__detail')).toHaveText(/^\d+ km\/h · (agora|há \d+ min)$/);

  // The expected statuses and the plate, from the backend's own view of the vehicles.
  const { vehicles } = (await control.vehicles()) as unknown as {
    vehicles: { nome: string; placa: string; situacao_movimento: number }[];
  };
  // A selected vehicle is also found by its plate, typed in lower case with a dash.
  const placa = vehicles.find((x) => x.nome === 'Van 01')!.placa.toLowerCase();
  await page.getByLabel('Pesquisa...').fill(`${placa.slice(0, 3)}-${placa.slice(3)}`);
  await expect(menu.locator('.menu-row__name')).toHaveText(['Van 01']);
  await page.getByLabel('Pesquisa...').fill('');
  const names = ['Ônibus 01', 'Micro-ônibus 01', 'Van 01'];
  const label: Record<number, string> = {
    1: 'Em movimento',
    4: 'Parado ligado',
    2: 'Parado',
    0: 'Sem sinal',
  };
  const expected = new Map<string, string[]>();
  for (const v of vehicles.filter((x) => names.includes(x.nome))) {
    const chip = label[v.situacao_movimento];
    expected.set(chip, [...(expected.get(chip) ?? []), v.nome]);
  }
  for (const chip of Object.values(label))
    await expect(
      menu.getByRole('button', { name: `${chip}: ${expected.get(chip)?.length ?? 0}` }),
    ).toBeVisible();

  for (const [chip, inIt] of expected) {
    const button = menu.getByRole('button', { name: new RegExp(`^${chip}:`) });
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(menu.locator('.menu-row__name')).toHaveText(names.filter((n) => inIt.includes(n)));
    await button.tap();
    await expect(button).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(menu.getByRole('checkbox', { name: 'Todos' })).toBeVisible();
  expect(errors).toEqual([]);
});
