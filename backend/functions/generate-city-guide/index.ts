// @ts-nocheck -- Deno entry point for deployment; the handler is shared with the local stand-in.
import handler from './handler.ts';

Deno.serve(handler);
