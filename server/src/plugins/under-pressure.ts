import fastifyUnderPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Past any of these, requests are shed with 503 and Retry-After instead of waiting; 0 is no limit. */
export interface PressureLimits {
  maxEventLoopDelayMs: number;
  /** Share of the time the event loop was busy over the last sample (0 to 1). */
  maxEventLoopUtilization: number;
  /**
   * Only the heap, which falls again once its garbage is collected. Resident memory stays near
   * its peak long after a burst (the allocator keeps what it got), so a guard on it kept
   * refusing for minutes after the load had gone.
   */
  maxHeapUsedBytes: number;
}

export const PRESSURE_LIMITS: PressureLimits = {
  maxEventLoopDelayMs: 200,
  // Off: busy is not late. A busy loop that still answers on time was shedding nearly every
  // request, and each shed client came straight back and kept it busy.
  maxEventLoopUtilization: 0,
  maxHeapUsedBytes: 350 * 1024 * 1024,
};

const RETRY_AFTER_SECONDS = 5;

async function underPressure(app: FastifyInstance, limits: PressureLimits): Promise<void> {
  await app.register(fastifyUnderPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    maxEventLoopUtilization: limits.maxEventLoopUtilization,
    eventLoopUtilizationMode: 'interval',
    maxHeapUsedBytes: limits.maxHeapUsedBytes,
    sampleInterval: 250,
    retryAfter: RETRY_AFTER_SECONDS,
    pressureHandler: (_request, reply) => {
      void reply
        .code(503)
        .header('Retry-After', String(RETRY_AFTER_SECONDS))
        .send({ error: true, message: 'the service is busy; try again in a few seconds' });
    },
  });
}

export default fp(underPressure, { name: 'under-pressure' });
