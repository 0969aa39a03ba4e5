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

/**
 * The three headers of a set, with the token read from the session store now, or with `bearer` when the caller
 * holds the token itself (the administrator token of a registration, never stored).
 */
export async function readHeaderSet(set: HeaderSet, bearer?: string): Promise<HeaderMap> {
  const tokenKey = set === HeaderSet.admin ? PersistenceKey.accessTokenAdmin : PersistenceKey.accessToken;
  const token = bearer ?? (await PersistenceManager.getValue(tokenKey)) ?? '';
  return { accept: '*/*', 'Content-Type': contentTypes[set], authorization: `Bearer ${token}` };
}

/** Puts the endpoint's headers on every attempt, so an attempt after a renewal carries the new token. */
export class ApiAuthInterceptor {
  constructor(
    private readonly endpoint: { readonly headerSet: HeaderSet },
    private readonly bearer?: string,
  ) {}

  async onRequest(headers: HeaderMap): Promise<HeaderMap> {
    return { ...headers, ...(await readHeaderSet(this.endpoint.headerSet, this.bearer)) };
  }

  onResponse<R>(response: R): R {
    return response;
  }
}
