/** Sockets sent to in one turn of the event loop. */
export const SOCKETS_PER_TURN = 100;

/**
 * Sends events to many sockets a share at a time, yielding to the event loop between shares, so
 * requests are answered while a read goes out to a thousand watchers. Events leave in the order
 * they were given, for every socket.
 */
export function createFanOut<T>(
  send: (socketIds: string[], event: T) => void,
  perTurn = SOCKETS_PER_TURN,
) {
  const shares: (() => void)[] = [];
  let draining = false;
  const drain = () => {
    shares.shift()?.();
    if (shares.length > 0) setImmediate(drain);
    else draining = false;
  };
  return (socketIds: readonly string[], event: T) => {
    for (let start = 0; start < socketIds.length; start += perTurn) {
      const share = socketIds.slice(start, start + perTurn);
      shares.push(() => send(share, event));
    }
    if (draining || shares.length === 0) return;
    draining = true;
    drain();
  };
}
