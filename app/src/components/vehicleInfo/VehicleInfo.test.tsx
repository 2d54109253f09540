/*
 * Checks what the vehicle panel renders for a given pin, using jsdom with stubbed browser
 * interfaces. One pin with deliberately awkward values serves the tests, which read back the age
 * of the fix, the text and colours of the four pages, the panel's inline slide styles and its
 * accessibility attributes. Time is controlled from outside: the current time comes in as a prop,
 * and the animation factor is set before rendering and restored after each test.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PinInformation } from '../../ListItemSingleton';
import { setTimeDilation } from '../../services/animation';
import { VehicleInfo } from './VehicleInfo';

// jsdom has no layout observers nor media queries; the carousel only needs them to exist here.
beforeAll(() => {
  // The callbacks are not called, so nothing here reacts to size or visibility.
  class Observer {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: false,
    addEventListener() {},
    removeEventListener() {},
  }));
});
afterEach(() => setTimeDilation(1));

/**
 * The fields are strings as well as flags, and the text 'null' stands for a missing value:
 * tempo_parado is expected as '--:--' and marca as 'Não definido(a)'.
 */
const pin: PinInformation = {
  ...PinInformation.blank(),
  bloqueado: true,
  bateria: true,
  panico: false,
  odometro: '1234.56',
  horimetro_motor: '88',
  rpm: '1800',
  tempo_parado: 'null',
  tempo_desligado: '61',
  tempo_ligado: '125',
  tensao_bateria: '12.6',
  velocidade: '57.26',
  placa: 'QLM-2A41',
  modelo: 'Strada',
  marca: 'null',
  dataComunicacao: '22/12/2026 10:00:00',
  endereco: 'Rua das Acácias',
  locationName: 'Caminhão Azul',
  identificacao_motorista: 'João Souza',
  serial: 'S1',
};

/**
 * The hidden option also finds pages that are left out of the accessibility tree, as happens when
 * the panel is inert.
 */
const pages = () => screen.getAllByRole('group', { hidden: true });

describe('VehicleInfo', () => {
  it.each([
    ['22/12/2026 10:00:40', 'Atualizado agora', false],
    ['22/12/2026 10:03:00', 'Atualizado há 3 min', false],
    ['22/12/2026 10:30:00', 'Atualizado há 30 min', true],
    ['22/12/2026 13:10:00', 'Atualizado há 3 h', true],
    ['25/12/2026 10:00:00', 'Atualizado há 3 dias', true],
    // A device clock a little behind the backend's: no negative age.
    ['22/12/2026 09:59:00', 'Atualizado agora', false],
  ])('at %s says how old the fix is: %s', (now, text, old) => {
    // Splitting on slash, space and colon yields day, month, year, hour, minute and second. Months
    // count from zero in Date, hence m - 1, and the result is in local time.
    const [d, m, y, h, mi, s] = now.split(/[/ :]/).map(Number);
    const at = new Date(y, m - 1, d, h, mi, s).getTime();
    render(<VehicleInfo loginConta="demo" posicaoPainel={0} pin={pin} now={at} />);
    const line = within(pages()[0]).getByText(text);
    // The rows place the change to the old style somewhere after 3 minutes and no later than 30.
    expect(line.classList.contains('vehicle-info-page__idade--antigo')).toBe(old);
  });

  it('says nothing of the age when the fix time cannot be read', () => {
    render(<VehicleInfo loginConta="demo" posicaoPainel={0} pin={{ ...pin, dataComunicacao: 'ontem' }} />);
    expect(pages()[0]).not.toHaveTextContent('Atualizado');
  });

  it('shows the four pages of the pin with their labels', () => {
    render(<VehicleInfo loginConta="demo-conta" posicaoPainel={0} pin={pin} />);
    const [one, two, three, four] = pages();
    expect(one).toHaveTextContent('Rua das Acácias');
    expect(one).toHaveTextContent('Última Atualização: 22/12/2026 10:00:00');
    // The account name loses its hyphen, while the plate on the next line keeps its own.
    expect(within(one).getByText('democonta')).toBeInTheDocument();
    expect(within(one).getByText('QLM-2A41')).toBeInTheDocument();
    expect(one.querySelector('img')?.getAttribute('src')).toBe('assets/vehicle-icon.png');
    for (const line of ['Caminhão Azul', 'Modelo: Strada', 'Marca: Não definido(a)', 'Motorista: João Souza'])
      expect(within(one).getByText(line)).toBeInTheDocument();

    // textContent joins value and label without a space, which is why the expected strings run
    // together.
    const items = (page: HTMLElement) =>
      [...page.querySelectorAll('.menu-highlight-item')].map((el) => el.textContent);
    // Speed, odometer and hour meter are shown with one decimal: 57.26 becomes 57.3, 1234.56
    // becomes 1234.6 and 88 becomes 88.0. The RPM text stays as it came.
    expect(items(two)).toEqual(['57.3 Km/hVelocidade', '1800RPM', '1234.6Hodometro', '88.0Horímetro']);
    // Durations are split by 60: 125 is 2 * 60 + 5, shown as 02:05, and 61 becomes 01:01.
    expect(items(three)).toEqual([
      '02:05Tempo Ligado',
      '01:01Tempo Desligado',
      '--:--Tempo Parado',
      '12.6Tensão da Bateria',
    ]);
    const icons = [...four.querySelectorAll('.menu-icon-item')].map((el) => [
      el.textContent,
      (el.querySelector('.icon') as HTMLElement).style.color,
    ]);
    // Green means a good state, not a true flag: bloqueado is true and red, bateria is true and
    // green, panico is false and green. The DOM reports the colours in rgb form.
    expect(icons).toEqual([
      ['Bloqueado', 'rgb(244, 67, 54)'],
      ['Bateria', 'rgb(97, 188, 69)'],
      ['Pânico', 'rgb(97, 188, 69)'],
    ]);
    expect(two).toHaveTextContent('Caminhão Azul');
  });

  it.each([
    [-500, 1, 'translateY(-500px)', '400ms', true],
    // A 390 px tall screen hides the panel by only 175.5 px: it still goes wholly out of sight.
    [-175.5, 1, 'translateY(-224px)', '400ms', true],
    [0, 1, 'translateY(0px)', '400ms', false],
    [0, 3, 'translateY(0px)', '1200ms', false],
  ])('at %d (time factor %d) sits at %s, slides in %s, hidden: %s', (pos, factor, transform, ms, hidden) => {
    // The factor has to be set before rendering, as the duration is written into the inline style:
    // 3 * 400 ms gives 1200 ms.
    setTimeDilation(factor);
    render(<VehicleInfo loginConta="demo" posicaoPainel={pos} pin={pin} />);
    const panel = screen.getByTestId('vehicle-info');
    expect(panel.style.transform).toBe(transform);
    expect(panel.style.transition).toBe(`transform ${ms} linear`);
    // A panel out of sight is inert, so its dots and carousel cannot take focus or clicks.
    expect(panel.hasAttribute('inert')).toBe(hidden);
  });

  it('offers the pages as a labelled carousel region with a labelled dot per page', () => {
    render(<VehicleInfo loginConta="demo" posicaoPainel={0} pin={pin} />);
    const region = screen.getByRole('region', { name: 'Informações do veículo' });
    // With tabindex 0 the region can be reached by keyboard, which the arrow keys depend on.
    expect(region).toHaveAttribute('tabindex', '0');
    expect(pages().map((p) => p.getAttribute('aria-label'))).toEqual([
      '1 de 4',
      '2 de 4',
      '3 de 4',
      '4 de 4',
    ]);
    const dots = screen.getAllByRole('button', { name: /^Página \d de 4$/ });
    expect(dots).toHaveLength(4);
    expect(dots[0]).toHaveAttribute('aria-current', 'true');
  });
});
