import { HttpError, type Req, type Res } from './http';

export async function handleStorage(_req: Req, _res: Res, _path: string, _url: URL): Promise<void> {
  throw new HttpError(404, { statusCode: '404', error: 'not_found', message: 'Not found' });
}
