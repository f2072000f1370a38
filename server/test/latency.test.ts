/*
 * Checks that the server-timing header reports the sandbox's own work when latencyMs is set and is
 * absent otherwise.
 */
import { describe, expect, it } from 'vitest';
import { build, DEMO } from './helpers';

describe('simulated latency', () => {
  it("tells the sandbox's own work apart from the added delay, and only when a delay is set", async (t) => {
    const delayed = await build(t, { latencyMs: 5 });
    const token = await delayed.signIn(DEMO);
    const answer = await delayed.get('/seg/usuarios/me', token);
    expect(answer.statusCode).toBe(200);
    // At most one decimal is accepted: "work;dur=3.2" matches, "work;dur=3.25" does not.
    expect(String(answer.headers['server-timing'])).toMatch(/^work;dur=\d+(\.\d)?$/);

    const plain = await build(t);
    const plainAnswer = await plain.get('/seg/usuarios/me', await plain.signIn(DEMO));
    expect(plainAnswer.headers['server-timing']).toBeUndefined();
  });
});
