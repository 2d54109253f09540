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
      // No fix time: applied whatever the time of the vehicle's last fix (an older one is not).
      ultimoRegistro: { latitude, longitude, velocidade: 30, rpm: 1500 },
      tipoVeiculoAdaptor: { nome: 'CARRO', caminho_icone: '' },
    },
  };
}
