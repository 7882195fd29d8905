/*
 * Checks that an event reaches its ids in shares of at most two, with later events queued behind
 * earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { createFanOut } from '../src/live/fanOut';

describe('createFanOut', () => {
  it('sends a share a turn, in the order given, and lets other work run between shares', async () => {
    const log: string[] = [];
    const fanOut = createFanOut<string>((ids, event) => log.push(`${event}:${ids.join('')}`), 2);
    fanOut(['a', 'b', 'c', 'd', 'e'], 'one');
    setImmediate(() => log.push('request'));
    fanOut(['a', 'b', 'c'], 'two');
    fanOut([], 'none');
    // Just the first share goes out during the call itself; the empty list logs nothing, now or
    // later.
    expect(log).toEqual(['one:ab']);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log).toEqual(['one:ab', 'one:cd', 'request', 'one:e', 'two:ab', 'two:c']);
    // Idle again: the next event goes out at once.
    fanOut(['x'], 'three');
    expect(log.at(-1)).toBe('three:x');
  });
});
