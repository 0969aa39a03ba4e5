import { PersistenceKey, PersistenceManager } from '../managers/persistence_manager';

export enum HeaderSet {
  json,
  form,
  admin,
  multipart,
}

export type HeaderMap = Record<string, string>;

const contentTypes: Record<HeaderSet, string> = {
  [HeaderSet.json]: 'application/json',
  [HeaderSet.form]: 'application/x-www-form-urlencoded',
  [HeaderSet.admin]: 'application/json',
  [HeaderSet.multipart]: 'multipart/form-data',
};

/** The three headers of a set, with the token read from the session store now. */
export async function readHeaderSet(set: HeaderSet): Promise<HeaderMap> {
  const tokenKey = set === HeaderSet.admin ? PersistenceKey.accessTokenAdmin : PersistenceKey.accessToken;
  const token = (await PersistenceManager.getValue(tokenKey)) ?? '';
  return { accept: '*/*', 'Content-Type': contentTypes[set], authorization: `Bearer ${token}` };
}

/** Puts the endpoint's headers on every attempt, so an attempt after a renewal carries the new token. */
export class ApiAuthInterceptor {
  constructor(private readonly endpoint: { readonly headerSet: HeaderSet }) {}

  async onRequest(headers: HeaderMap): Promise<HeaderMap> {
    return { ...headers, ...(await readHeaderSet(this.endpoint.headerSet)) };
  }

  onResponse<R>(response: R): R {
    return response;
  }
}
