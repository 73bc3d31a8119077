// Password recovery of the main account: the client files a request (id and proof), support
// approves or rejects it out of band (tests do it through `recoveryState(server)`), and an
// approved request lets one new password be set within 15 minutes.
import type { FakeErpServer } from './fake_erp_server.ts';
import { HttpError, type HandlerRequest, type HttpAnswer } from './fake_http.ts';
import { objectBody, textField, type SessionState } from './erp_session_routes.ts';

export type FakeRecoveryStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'EXPIRED' | 'COMPLETED';

export interface FakeRecoveryRequest {
  readonly requestId: string;
  readonly proof: string;
  readonly userName: string;
  status: FakeRecoveryStatus;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export const pendingLifetimeMs = 24 * 60 * 60 * 1000;
export const approvedLifetimeMs = 15 * 60 * 1000;

const requestIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const proofPattern = /^[0-9a-f]{64}$/;

export class RecoveryState {
  readonly requests = new Map<string, FakeRecoveryRequest>();
  /** The server's clock; tests move it to let requests expire. */
  now: () => number = () => Date.now();

  constructor(private readonly session: SessionState) {}

  pending(): FakeRecoveryRequest[] {
    return [...this.requests.values()].filter((r) => this.current(r).status === 'PENDING');
  }

  /** Support's decision on a pending request, after checking the owner through a registered channel. */
  approve(requestId: string): void {
    const request = this.pendingRequest(requestId);
    request.status = 'APPROVED';
    request.expiresAt = this.now() + approvedLifetimeMs;
  }

  reject(requestId: string): void {
    this.pendingRequest(requestId).status = 'REJECTED';
  }

  /** The request with its expiry applied. */
  current(request: FakeRecoveryRequest): FakeRecoveryRequest {
    if ((request.status === 'PENDING' || request.status === 'APPROVED') && this.now() >= request.expiresAt) {
      request.status = 'EXPIRED';
    }
    return request;
  }

  file(requestId: string, proof: string, userName: string): FakeRecoveryRequest {
    const request: FakeRecoveryRequest = {
      requestId,
      proof,
      userName,
      status: 'PENDING',
      expiresAt: this.now() + pendingLifetimeMs,
    };
    this.requests.set(requestId, request);
    return request;
  }

  /** The main account of that name, the only one recovery may change. */
  mainAccount(userName: string) {
    return this.session.users.find((user) => user.userName === userName && user.manager) ?? null;
  }

  private pendingRequest(requestId: string): FakeRecoveryRequest {
    const request = this.requests.get(requestId);
    if (!request || this.current(request).status !== 'PENDING') {
      throw new Error(`No pending recovery request ${requestId}`);
    }
    return request;
  }
}

// Bound to the session state, so that a server reset (a new SessionState) starts with none.
const states = new WeakMap<SessionState, RecoveryState>();

export function recoveryState(server: FakeErpServer): RecoveryState {
  let state = states.get(server.sessionState);
  if (!state) {
    state = new RecoveryState(server.sessionState);
    states.set(server.sessionState, state);
  }
  return state;
}

function jsonBody(request: HandlerRequest): Record<string, unknown> {
  const type = request.headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(type)) throw new HttpError(415, 'Content-Type must be application/json.');
  return objectBody(request);
}

function credentials(body: Record<string, unknown>): { requestId: string; proof: string } {
  const requestId = textField(body, 'requestId');
  const proof = textField(body, 'proof');
  if (!requestIdPattern.test(requestId)) throw new HttpError(400, '"requestId" is not a request id.');
  if (!proofPattern.test(proof)) throw new HttpError(400, '"proof" must be 64 hexadecimal digits.');
  return { requestId, proof };
}

function statusAnswer(request: FakeRecoveryRequest): HttpAnswer {
  return {
    status: 200,
    body: { status: request.status, expiresAt: new Date(request.expiresAt).toISOString() },
  };
}

// An unknown request, or one whose proof or user does not match, is reported without details.
const unavailable: HttpAnswer = { status: 200, body: { status: 'UNAVAILABLE' } };

export function registerRecoveryRoutes(server: FakeErpServer): void {
  server.route('POST', '/api/auth/recovery/request', (request) => {
    const body = jsonBody(request);
    const { requestId, proof } = credentials(body);
    const userName = textField(body, 'userName').trim();
    if (userName === '') throw new HttpError(400, '"userName" is required.');
    const state = recoveryState(server);
    const known = state.requests.get(requestId);
    if (known) {
      // The same request sent again is answered with its state; a different one is refused.
      if (known.proof !== proof || known.userName !== userName) {
        return { status: 409, body: { detail: 'The request id is already in use.' } };
      }
      return statusAnswer(state.current(known));
    }
    return statusAnswer(state.file(requestId, proof, userName));
  });

  server.route('POST', '/api/auth/recovery/status', (request) => {
    const body = jsonBody(request);
    const { requestId, proof } = credentials(body);
    const userName = textField(body, 'userName').trim();
    const state = recoveryState(server);
    const known = state.requests.get(requestId);
    if (!known || known.proof !== proof || known.userName !== userName) return unavailable;
    return statusAnswer(state.current(known));
  });

  server.route('POST', '/api/auth/recovery/reset', (request) => {
    const body = jsonBody(request);
    const { requestId, proof } = credentials(body);
    const newPassword = textField(body, 'newPassword');
    const state = recoveryState(server);
    const known = state.requests.get(requestId);
    if (!known || known.proof !== proof)
      return { status: 404, body: { detail: 'Unknown recovery request.' } };
    if (state.current(known).status !== 'APPROVED') {
      return { status: 409, body: { detail: `The request is ${known.status}, not APPROVED.` } };
    }
    if (newPassword.trim() === '' || newPassword.length < 4 || newPassword.length > 128) {
      return { status: 400, body: { detail: 'The password must have 4 to 128 characters.' } };
    }
    const user = state.mainAccount(known.userName);
    if (!user) {
      known.status = 'REJECTED';
      return { status: 409, body: { detail: 'The account is not the main account.' } };
    }
    user.password = newPassword;
    known.status = 'COMPLETED';
    // The account's sessions end on every device.
    for (const [token, userNo] of server.tokens) if (userNo === user.userNo) server.revokeToken(token);
    return { status: 200, body: { ok: true } };
  });
}
