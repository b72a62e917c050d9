// The operator API as the benchmarks drive it: accounts and backend-side
// writes over HTTP with the operator key, on a few kept-alive connections.
import http from 'node:http';
import type { WireMap } from '../common/protocol/wire';

const docRoute = (path: string) => `docs/${path.split('/').map(encodeURIComponent).join('/')}`;

export class OperatorClient {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  private readonly base: URL;

  constructor(
    baseUrl: string,
    private readonly key: string,
  ) {
    this.base = new URL('/admin/v1/', baseUrl);
  }

  /** Sends one request; resolves with the parsed answer, rejects on any status but 2xx. */
  request(method: string, route: string, body?: unknown): Promise<unknown> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const url = new URL(route, this.base);
    return new Promise((resolve, reject) => {
      const req = http.request(
        url,
        {
          method,
          agent: this.agent,
          headers: {
            Authorization: `Bearer ${this.key}`,
            ...(text === undefined
              ? {}
              : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const answer = Buffer.concat(chunks).toString('utf8');
            const status = res.statusCode ?? 0;
            if (status >= 200 && status < 300) resolve(answer ? JSON.parse(answer) : null);
            else reject(new Error(`${method} ${route}: ${status} ${answer.slice(0, 200)}`));
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  async createAccount(email: string, password: string): Promise<string> {
    const { uid } = (await this.request('POST', 'accounts', { email, password })) as {
      uid: string;
    };
    return uid;
  }

  /** Merges the given fields into the document (creating it when missing). */
  async patch(path: string, data: WireMap): Promise<void> {
    await this.request('PATCH', docRoute(path), data);
  }

  /** Replaces the document. */
  async put(path: string, data: WireMap): Promise<void> {
    await this.request('PUT', docRoute(path), data);
  }

  close(): void {
    this.agent.destroy();
  }
}
