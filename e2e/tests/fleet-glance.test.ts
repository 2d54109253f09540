import { test, expect, control, openVehicleMenu, startOnLiveMap } from '../support/fixtures';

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
