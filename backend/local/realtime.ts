import type { Server } from 'node:http';

export function attachRealtime(_server: Server): void {}
