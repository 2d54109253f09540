/*
 * Converts the pair of texts nested under `accountLogin` in a `ResponseData` record; a missing
 * text is read as null.
 */
import { readString, type JsonObject } from './json';

export interface GetAccountLogin {
  login_frotista: string | null;
  key: string | null;
}

export const GetAccountLogin = {
  fromJson(json: JsonObject): GetAccountLogin {
    return { login_frotista: readString(json, 'login_frotista'), key: readString(json, 'key') };
  },
  toJson(v: GetAccountLogin): JsonObject {
    return { login_frotista: v.login_frotista, key: v.key };
  },
};
