/** Where a load stands; a failed one says so rather than looking like it is still loading. */
export type AsyncStatus = 'idle' | 'loading' | 'done' | 'error';
