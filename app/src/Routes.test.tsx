import { describe, expect, it } from 'vitest';
import { generateRoute } from './Routes';
import { PayloadRequest } from './models/PayloadRequest.model';

describe('route table', () => {
  it.each([
    ['/login', 'none'],
    ['/home', 'fade'],
    ['/notification', 'fade'],
  ])('%s is a route with transition %s', (name, transition) => {
    expect(generateRoute(name)).toMatchObject({ name, transition });
  });

  it.each(['/', '/nada', '/home/', 'home', '/LOGIN', '/constructor', '/__proto__'])(
    '%j gives no route',
    (name) => {
      expect(generateRoute(name)).toBeNull();
    },
  );
});

describe('PayloadRequest', () => {
  it('always writes all thirteen members in order, unset ones as null', () => {
    const json = PayloadRequest.toJson({ login: 'gestor', conta: 'demo', idUsuario: 7 });
    expect(JSON.stringify(json)).toBe(
      '{"ativo":null,"alarme_ativo":null,"codigo":null,"imei":null,"login":"gestor","senha":null,' +
        '"chave_acesso":null,"serial_veiculo":null,"conta":"demo","nome":null,"telefone":null,"diaBusca":null,"idUsuario":7}',
    );
  });
});
