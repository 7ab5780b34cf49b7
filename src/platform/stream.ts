import type { Unsubscribe } from './documents';

/**
 * A live stream of values. Each listen opens a listener of its own; errors arrive on the same
 * listener. Nothing is shared between two listens.
 */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError: (error: Error) => void): Unsubscribe;
}
