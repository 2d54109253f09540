/** Body of the sign-in request; members in this order. */
export interface LoginPayload {
  conta: string;
  login: string;
  senha: string;
}

export const LoginPayload = {
  toJson(p: LoginPayload): string {
    return JSON.stringify({ conta: p.conta, login: p.login, senha: p.senha });
  },
};
