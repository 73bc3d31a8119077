// The fake local update agent: it answers only callers that present its token.
import { randomBytes } from 'node:crypto';
import { FakeHttpServer, HttpError, type RecordedRequest } from './fake_http.ts';

export const defaultUpdateAgentPort = 5095;
export const updateTokenHeader = 'X-ZORVELT-UPDATE-TOKEN';

export class FakeUpdateAgent extends FakeHttpServer {
  token: string;
  state = 'idle';

  constructor(options: { token?: string } = {}) {
    super();
    this.token = options.token ?? randomBytes(18).toString('base64url');
    this.route('GET', '/health', () => ({ status: 200, body: { status: 'ok' } }));
    this.route('GET', '/update/status', (request) => {
      this.requireToken(request);
      return { status: 200, body: { state: this.state } };
    });
  }

  override start(port = defaultUpdateAgentPort): Promise<void> {
    return super.start(port);
  }

  requireToken(request: Pick<RecordedRequest, 'headers'>): void {
    if (request.headers[updateTokenHeader.toLowerCase()] !== this.token) {
      throw new HttpError(401, 'The update token is missing or wrong.');
    }
  }
}
