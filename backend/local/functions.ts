import { HttpError, type Req, type Res } from './http';

export async function handleFunction(_req: Req, _res: Res, _name: string, _url: URL): Promise<void> {
  throw new HttpError(404, { message: 'Function not found' });
}
