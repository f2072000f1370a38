import type { FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

/** Simulated network delay of the services (SANDBOX_LATENCY_MS), for the benchmarks. */
export function addLatency(app: FastifyInstance, latencyMs: number): void {
  if (latencyMs > 0) app.addHook('onRequest', async () => sleep(latencyMs));
}
