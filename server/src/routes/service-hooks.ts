import type { FastifyInstance, FastifyRequest } from 'fastify';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

const workStarted = new WeakMap<FastifyRequest, number>();

/**
 * Simulated network delay of the services (SANDBOX_LATENCY_MS), for the benchmarks. The
 * answer then tells in a `Server-Timing` header ("work;dur=<ms>") how long the sandbox
 * itself took after the delay, so a benchmark can tell the app's time from the backend's.
 */
export function addLatency(app: FastifyInstance, latencyMs: number): void {
  if (latencyMs <= 0) return;
  app.addHook('onRequest', async (request) => {
    await sleep(latencyMs);
    workStarted.set(request, performance.now());
  });
  app.addHook('onSend', async (request, reply) => {
    const started = workStarted.get(request);
    if (started !== undefined) reply.header('Server-Timing', `work;dur=${(performance.now() - started).toFixed(1)}`);
  });
}
