import { authError } from './authCore';
import type { Req, Res } from './http';

export async function handleOAuth(_req: Req, _res: Res, _path: string, _url: URL): Promise<void> {
  throw authError(404, 'not_found', 'Not found');
}
