/*
 * Renders the route card with the real stylesheets and reads computed colours, which is why it
 * needs a browser. The same route is drawn once unchosen and once chosen, and the icon, its colour
 * and both borders must follow that one flag.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import circleCheck from '@fortawesome/fontawesome-free/svgs/solid/circle-check.svg?raw';
import type { RouterAdaptor } from '../../../models/RouterAdaptor.model';
import { RouteCard } from './RouteCard';
import '../../../theme.css';
import './RoutesTab.css';

const route: RouterAdaptor = {
  dataInicio_milisec: Date.UTC(2024, 2, 1, 8, 0),
  dataFim_milisec: Date.UTC(2024, 2, 1, 8, 40),
  enderecoInicio: 'Rua A',
  enderecoFim: 'Rua B',
  distanciaPercorrida: 12_000,
  tempoPercurso: 40,
  velocidadeMedia: 18,
  velocidadeMaxima: 60,
  id_motorista: 'João',
  listRegistrosAdaptor: [],
};

/**
 * Written as `rgb(...)` because `getComputedStyle` reports opaque colours in that form and the
 * checks compare strings.
 */
const YELLOW = 'rgb(254, 193, 43)';
const MEDIUM_BLUE = 'rgb(36, 71, 111)';
/**
 * The outline of the check icon, used to recognise it inside the rendered svg. The leading `\s`
 * keeps the pattern from matching an attribute that merely ends in d, such as `id`.
 */
const checkPath = /\sd="([^"]+)"/.exec(circleCheck)![1];

// Without this the second case would find two "Escolher rota" buttons and `getByRole` would throw.
afterEach(cleanup);

describe('route card choose button', () => {
  // A check mark on every card read as "all chosen": only a chosen route shows one.
  it.each([
    { chosen: false, check: false, color: 'rgb(255, 255, 255)', border: MEDIUM_BLUE },
    { chosen: true, check: true, color: YELLOW, border: YELLOW },
  ])('chosen $chosen: check mark $check, icon $color, border $border', ({ chosen, check, color, border }) => {
    const { container, getByRole } = render(
      <ul>
        <RouteCard route={route} chosen={chosen} previewed={false} onPreview={() => {}} onChoose={() => {}} />
      </ul>,
    );
    const button = getByRole('button', { name: 'Escolher rota' });
    expect(button.getAttribute('aria-pressed')).toBe(String(chosen));
    const icon = button.querySelector('svg')!;
    expect(icon.innerHTML.includes(checkPath)).toBe(check);
    const style = getComputedStyle(button);
    expect(getComputedStyle(icon.parentElement!).color).toBe(color);
    expect(style.borderTopColor).toBe(border);
    const card = container.querySelector<HTMLElement>('.route-card')!;
    expect(getComputedStyle(card).borderTopColor).toBe(chosen ? YELLOW : MEDIUM_BLUE);
  });
});
