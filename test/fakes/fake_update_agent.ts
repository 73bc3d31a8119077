// The fake local update agent: it answers only callers that present its token.
import { randomBytes } from 'node:crypto';
import { FakeHttpServer, HttpError, type HttpAnswer, type RecordedRequest } from './fake_http.ts';

export const defaultUpdateAgentPort = 5095;
export const updateTokenHeader = 'X-ZORVELT-UPDATE-TOKEN';

export class FakeUpdateAgent extends FakeHttpServer {
  token: string;
  state = 'idle';
  /** The answer of "/update/status" when set; else 200 with the state. */
  statusAnswer: HttpAnswer | null = null;
  /** The agent answers a start with 202 while it installs in the background, or 200. */
  startStatus: 200 | 202 = 202;
  starts = 0;
  /** Every accepted schedule body, in order. */
  readonly schedules: Record<string, unknown>[] = [];
  /**
   * What "/update/status" answers after a start, one step a read; the last step stays. The
   * default rises, then launches.
   */
  installScript: Record<string, unknown>[] = [
    { state: 'installing', progress: 10 },
    { state: 'installing', progress: 45 },
    { state: 'launching', progress: 100 },
  ];
  /**
   * Index of the install step the next status read gives; -1 until a start is accepted.
   */
  private step = -1;

  constructor(options: { token?: string } = {}) {
    super();
    // 18 random bytes make 24 base64url characters with no padding, so the token can go into a
    // header as it is.
    this.token = options.token ?? randomBytes(18).toString('base64url');
    // Health asks for no token, unlike the update routes.
    this.route('GET', '/health', () => ({ status: 200, body: { status: 'ok' } }));
    this.route('GET', '/update/status', (request) => {
      this.requireToken(request);
      if (this.statusAnswer !== null) return this.statusAnswer;
      // Before the first start, or with an empty script, the answer is the plain state.
      if (this.step < 0 || this.installScript.length === 0)
        return { status: 200, body: { state: this.state } };
      // The index is held at the last step: with the default script, reads give progress 10, 45,
      // 100, then 100 again.
      const answer = this.installScript[Math.min(this.step, this.installScript.length - 1)]!;
      this.step += 1;
      // The state follows the script; a step without a text state leaves the former one standing.
      if (typeof answer['state'] === 'string') this.state = answer['state'];
      return { status: 200, body: answer };
    });
    this.route('POST', '/update/start', (request) => {
      // The token comes first, so a caller without it gets 401 even when its body is also bad.
      this.requireToken(request);
      this.requireObject(request);
      this.starts += 1;
      this.state = 'installing';
      // A further start plays the script again from its first step.
      this.step = 0;
      return { status: this.startStatus, body: { state: this.state } };
    });
    this.route('POST', '/update/schedule', (request) => {
      this.requireToken(request);
      const body = this.requireObject(request);
      const { installAt, version, waitForAppExit } = body;
      // Date.parse also takes times with an offset or no zone, hence the test for Z:
      // "2030-01-01T10:00:00+03:00" is refused.
      if (typeof installAt !== 'string' || !/Z$/.test(installAt) || Number.isNaN(Date.parse(installAt))) {
        throw new HttpError(400, '"installAt" must be an ISO-8601 UTC time.');
      }
      // Null is accepted, but a body that leaves the key out gives undefined and gets 400.
      if (version !== null && (typeof version !== 'string' || version === ''))
        throw new HttpError(400, '"version" must be a version or null.');
      if (typeof waitForAppExit !== 'boolean') throw new HttpError(400, '"waitForAppExit" must be a flag.');
      this.schedules.push(body);
      this.state = 'scheduled';
      return { status: 200, body: { state: this.state, installAt, version } };
    });
  }

  override start(port = defaultUpdateAgentPort): Promise<void> {
    return super.start(port);
  }

  requireToken(request: Pick<RecordedRequest, 'headers'>): void {
    // Node gives incoming header names in lower case, so the name is lowered for the lookup.
    if (request.headers[updateTokenHeader.toLowerCase()] !== this.token) {
      throw new HttpError(401, 'The update token is missing or wrong.');
    }
  }

  private requireObject(request: RecordedRequest): Record<string, unknown> {
    // The match is exact: "application/json; charset=utf-8" gets 415.
    if (request.headers['content-type'] !== 'application/json') {
      throw new HttpError(415, 'The body must be sent as application/json.');
    }
    const body = request.json();
    // typeof also says "object" for null and arrays, so both are ruled out by name.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'The body must be a JSON object.');
    }
    return body as Record<string, unknown>;
  }
}
