// Files over HTTP to the local backend; download addresses from the WebSocket.
import { BackendError, type FileStore } from '../backend';
import type { Connection } from './connection';
import { OFFLINE_MESSAGE } from './connection';

/**
 * Uploads go out as an HTTP PUT carrying the session token, which is read anew for each call, so a
 * changed sign-in applies from the next upload. Download addresses are requested over the shared
 * connection and resolved against the HTTP base.
 */
export class LocalFiles implements FileStore {
  constructor(
    private readonly conn: Connection,
    private readonly httpBase: string,
    private readonly token: () => string | null,
  ) {}

  async upload(path: string, data: Blob): Promise<void> {
    const token = this.token();
    if (!token) throw new BackendError('unauthenticated', 'Sign in to upload files.');
    // Segments are encoded one by one so the slashes stay separators: `a b/c#1` becomes
    // `a%20b/c%231`.
    const url = `${this.httpBase}/files/${path.split('/').map(encodeURIComponent).join('/')}`;
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': data.type || 'application/octet-stream',
        },
        body: data,
      });
    } catch {
      // fetch rejects when no response came; an error status still resolves and is handled below.
      throw new BackendError('unavailable', OFFLINE_MESSAGE);
    }
    if (res.ok) return;
    // A body that is not JSON becomes null, which leaves the code 'unknown' and a message with the
    // status.
    const body = (await res.json().catch(() => null)) as {
      error?: { code?: string; message?: string; reason?: unknown };
    } | null;
    const reason = body?.error?.reason;
    throw new BackendError(
      body?.error?.code ?? 'unknown',
      body?.error?.message ?? `The upload failed (${res.status}).`,
      typeof reason === 'string' ? reason : undefined,
    );
  }

  async downloadUrl(path: string): Promise<string> {
    const { url } = await this.conn.request({ op: 'fileUrl', path });
    return new URL(url, this.httpBase).href;
  }
}
