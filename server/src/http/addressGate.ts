/**
 * Actions in flight per client address. One thread answers every request, so a flood from one address
 * (thousands of forms at once, each cheap, refused or not) would put its requests ahead of every other
 * patient's in that thread's queue. Here each address has a few places: its further requests wait, unread,
 * until one of its own is answered, and beyond a bounded wait they are refused at once. The flood then
 * delays the flood, and a patient elsewhere waits behind a handful of its requests at most.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addressKey } from '../auth/throttle';
import { ActionError } from '../errors';

interface Places {
  active: number;
  waiting: (() => void)[];
}

export class AddressGate {
  private readonly places = new Map<string, Places>();

  constructor(
    /** Actions of one address handled at once; 0 turns the gate off. */
    private readonly atOnce: number,
    /** Further actions of that address that may wait their turn. */
    private readonly waitingLimit: number,
  ) {}

  /**
   * Resolves once the request may be handled, and frees its place when its reply ends (or the client goes);
   * throws 429 when the address already has as many waiting as allowed.
   */
  async enter(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (this.atOnce <= 0) return;
    const key = addressKey(request.ip);
    let places = this.places.get(key);
    if (!places) {
      places = { active: 0, waiting: [] };
      this.places.set(key, places);
    }
    const own = places;
    let state: 'waiting' | 'active' | 'done' = 'waiting';
    let admit: () => void = () => undefined;
    const done = () => {
      if (state === 'active') {
        own.active -= 1;
        const next = own.waiting.shift();
        if (next) next();
        else if (own.active === 0) this.places.delete(key);
      } else if (state === 'waiting') {
        const at = own.waiting.indexOf(admit);
        if (at >= 0) own.waiting.splice(at, 1);
        if (own.active === 0 && own.waiting.length === 0) this.places.delete(key);
      }
      state = 'done';
    };
    reply.raw.once('close', done);
    if (own.active < this.atOnce && own.waiting.length === 0) {
      own.active += 1;
      state = 'active';
      return;
    }
    if (own.waiting.length >= this.waitingLimit) {
      state = 'done';
      reply.raw.off('close', done);
      if (own.active === 0 && own.waiting.length === 0) this.places.delete(key);
      // Answered at once, and the connection goes with it: more requests need new connections.
      void reply.header('connection', 'close');
      throw new ActionError(
        429,
        'muitos_pedidos',
        'Muitos pedidos deste endereço: tente de novo em instantes',
        {
          retryAfterSeconds: 1,
        },
      );
    }
    await new Promise<void>((resolve) => {
      admit = () => {
        // The place passes from the request that ended to this one.
        own.active += 1;
        state = 'active';
        resolve();
      };
      own.waiting.push(admit);
    });
  }
}
