// One envelope for every error the simulator answers over HTTP, whatever raised it (a route, a
// guard, the framework's own body or media-type checks, a missing route):
//   {"sucesso": false, "erro": <code>, "mensagem": <Portuguese text>}
// BFF operations that fail by the protocol (unknown vehicle, bad login) still answer 200 with
// {"sucesso": false, "mensagem"}; this envelope is for HTTP errors.
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface ErrorEnvelope {
  sucesso: false;
  erro: string;
  mensagem: string;
}

const BY_STATUS: Record<number, [string, string]> = {
  400: ['requisicao_invalida', 'Requisição inválida.'],
  401: ['nao_autorizado', 'Credencial ausente ou inválida.'],
  403: ['proibido', 'Acesso não permitido.'],
  404: ['nao_encontrado', 'Recurso não encontrado.'],
  405: ['metodo_nao_permitido', 'Método não permitido.'],
  408: ['tempo_esgotado', 'A requisição demorou demais.'],
  413: ['corpo_grande_demais', 'O corpo da requisição é grande demais.'],
  415: ['tipo_nao_suportado', 'Envie o corpo como application/json.'],
  426: ['upgrade_necessario', 'Use uma conexão WebSocket.'],
  431: ['cabecalho_grande_demais', 'Os cabeçalhos da requisição são grandes demais.'],
  500: ['erro_interno', 'Erro interno do simulador.'],
};

/** The envelope for an HTTP status; `mensagem` replaces the status's default text. */
export function errorEnvelope(status: number, mensagem?: string): ErrorEnvelope {
  const [erro, text] = BY_STATUS[status] ?? (status >= 500 ? BY_STATUS[500] : BY_STATUS[400]);
  return { sucesso: false, erro, mensagem: mensagem ?? text };
}

export function sendError(reply: FastifyReply, status: number, mensagem?: string) {
  return reply.code(status).type('application/json; charset=utf-8').send(errorEnvelope(status, mensagem));
}

/**
 * Answers framework errors and, unless the server has a not-found handler of its own (the one
 * that serves the client's pages), unknown routes in the envelope.
 */
export function useErrorEnvelope(
  app: FastifyInstance,
  opts: { notFound: boolean } = { notFound: true },
): void {
  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // Texts of framework errors are English and may name internals; the table's text is shown.
    return sendError(reply, BY_STATUS[status] ? status : status >= 500 ? 500 : 400);
  });
  if (opts.notFound) app.setNotFoundHandler((_req, reply) => sendError(reply, 404));
}
