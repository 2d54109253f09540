// Realtime frames the tests push through the simulator's test control.

/** A position update of one car, as the realtime server sends it. */
export function realtimeFrame(serial: string, nome: string, latitude: number, longitude: number) {
  return {
    tipo: 'REALTIME',
    conteudo: {
      serial,
      identificacao: nome,
      placa: 'TST-0001',
      bateria: true,
      situacao_movimento: 1,
      ultimoRegistro: { latitude, longitude, data: '22/12/2026 10:00:00', velocidade: 30, rpm: 1500 },
      tipoVeiculoAdaptor: { nome: 'CARRO', caminho_icone: '' },
    },
  };
}
