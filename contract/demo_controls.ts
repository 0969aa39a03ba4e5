// The demo backend's /demo/… controls: the header, the request shapes and a typed client, read by the backend, its CLI,
// the journeys' fixtures and the app's tests.

/** Sent with every control call ("1"): a page of another site cannot add it without a preflight it fails. */
export const demoControlHeader = 'x-demo-control';

export type FaultAction = 'status' | 'hang' | 'reset';

export interface FaultRequest {
  /** A request path such as "/api/Review/GetReviews", or a prefix ending in "*". */
  readonly path: string;
  readonly count?: number;
  readonly action?: FaultAction;
  /** The status answered when `action` is "status" (the default). */
  readonly status?: number;
  readonly method?: string;
  /** Only calls signed in as this professional. */
  readonly email?: string;
}

export interface Fault extends Required<Pick<FaultRequest, 'path' | 'count' | 'action'>> {
  readonly id: string;
  readonly remaining: number;
  readonly status?: number;
  readonly method?: string;
  readonly email?: string;
}

export interface OfferedRequest {
  readonly requestId: string;
  readonly reviewId: string;
  readonly notificationId: string;
}

export interface NotificationRequest {
  readonly email?: string;
  readonly title?: string;
  readonly message?: string;
  readonly type?: string;
  readonly activityId?: string | null;
  readonly readed?: boolean;
}

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

export class DemoControlError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`Demo control answered ${status}: ${body}`);
    this.name = 'DemoControlError';
  }
}

export class DemoBackendClient {
  constructor(readonly baseUrl: string) {}

  reset(): Promise<{ reset: boolean }> {
    return this.call('POST', '/demo/reset');
  }

  /** A new professional with his own seeded inspections (or an incomplete profile), for isolated journeys. */
  createProfessional(input: { email?: string; complete?: boolean; name?: string } = {}): Promise<DemoAccount> {
    return this.call('POST', '/demo/users', input);
  }

  offerRequest(email?: string): Promise<OfferedRequest> {
    return this.call('POST', '/demo/requests', { email });
  }

  addNotification(input: NotificationRequest = {}): Promise<{ id: string }> {
    return this.call('POST', '/demo/notifications', input);
  }

  validateReview(reviewId: string): Promise<{ id: string; status: number }> {
    return this.call('POST', `/demo/reviews/${encodeURIComponent(reviewId)}/validate`);
  }

  returnReview(reviewId: string, comment?: string): Promise<{ id: string; status: number }> {
    return this.call('POST', `/demo/reviews/${encodeURIComponent(reviewId)}/return`, { comment });
  }

  /** Ends the access tokens now; with `refresh` the refresh tokens too, so the session cannot be renewed. */
  expireTokens(input: { email?: string; refresh?: boolean } = {}): Promise<{ expired: number }> {
    return this.call('POST', '/demo/tokens/expire', input);
  }

  injectFault(fault: FaultRequest): Promise<Fault> {
    return this.call('POST', '/demo/faults', fault);
  }

  faults(): Promise<Fault[]> {
    return this.call('GET', '/demo/faults');
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/demo/faults');
  }

  /** How many push streams the professional has open. */
  pushConnections(email?: string): Promise<{ connections: number }> {
    const query = email ? `?email=${encodeURIComponent(email)}` : '';
    return this.call('GET', `/demo/push${query}`);
  }

  private async call<T>(method: string, path: string, body?: object): Promise<T> {
    // Every call that changes something carries a JSON object, an empty one when it has nothing to say.
    const sendsBody = method !== 'GET';
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        [demoControlHeader]: '1',
        ...(sendsBody ? { 'content-type': 'application/json' } : {}),
      },
      body: sendsBody ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await response.text();
    if (!response.ok) throw new DemoControlError(response.status, text);
    return (text ? JSON.parse(text) : undefined) as T;
  }
}
