/** Secure storage for secrets (password, tokens): texts under text keys, never kept in clear. */
export interface CredentialStore {
  /** Reads a text; fails when the stored value cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CredentialReadError extends Error {
  constructor(key: string, cause?: unknown) {
    super(`Não foi possível ler a credencial "${key}"`, { cause });
    this.name = 'CredentialReadError';
  }
}
