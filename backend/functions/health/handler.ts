// Answers with the service state; used to check that functions deploy and run.
export default async function handler(req: Request): Promise<Response> {
  let echo: unknown = null;
  if (req.method === 'POST') {
    const text = await req.text();
    try {
      echo = text ? JSON.parse(text) : null;
    } catch {
      return new Response(JSON.stringify({ error: 'Body must be JSON' }), {
        status: 400,
        headers: { 'content-type': 'application/json' },
      });
    }
  }
  return new Response(JSON.stringify({ status: 'ok', echo }), {
    headers: { 'content-type': 'application/json' },
  });
}
