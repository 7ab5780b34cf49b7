// Views of a future and of a stream, in the app's one order: the error text, else the red
// spinner box 45 high, else the content. A view handed a new future or stream waits for it anew.
//
//   <FutureView future={promise} builder={(value) => …} />
//   <StreamView stream={stream} builder={(value) => …} />
//   <SpinnerBox />                              the red-accent spinner in a box 45 high
//   <ErrorText error={e} />                     "Error: " followed by the error's text
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { Stream } from './stream';

/** The text an error shows after "Error: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** "Error: " followed by the error's text, in place of content that failed. */
export function ErrorText({ error }: { error: unknown }) {
  return <div className="error-text">Error: {errorText(error)}</div>;
}

/** A red-accent circular spinner centred in a box 45 high, across the width unless `width` is given. */
export function SpinnerBox({ width }: { width?: number }) {
  return (
    <div className="spinner-box" style={width === undefined ? undefined : { width }}>
      <svg className="spinner" viewBox="0 0 36 36" role="progressbar" aria-label="Loading">
        <circle cx="18" cy="18" r="15" />
      </svg>
    </div>
  );
}

type Latest<T> =
  | { readonly source: unknown; readonly kind: 'value'; readonly value: T }
  | { readonly source: unknown; readonly kind: 'error'; readonly error: unknown; readonly value?: T };

/** Shows the result of `future`: its error, the spinner while it is outstanding, then `builder(value)`. */
export function FutureView<T>({ future, builder }: { future: Promise<T>; builder: (value: T) => ReactNode }) {
  const [latest, setLatest] = useState<Latest<T> | undefined>(undefined);
  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setLatest({ source: future, kind: 'value', value }),
      (error: unknown) => current && setLatest({ source: future, kind: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  // A state that belongs to an earlier future is not shown: the new one is awaited.
  if (!latest || latest.source !== future) return <SpinnerBox />;
  if (latest.kind === 'error') return <ErrorText error={latest.error} />;
  return <>{builder(latest.value)}</>;
}

/** Shows the latest state of `stream`: an error, the spinner until its first value, then `builder(value)`. */
export function StreamView<T>({ stream, builder }: { stream: Stream<T>; builder: (value: T) => ReactNode }) {
  const [latest, setLatest] = useState<Latest<T> | undefined>(undefined);
  // Listening before the first paint saves a frame on every stream a new snapshot hands out.
  useLayoutEffect(
    () =>
      stream.listen(
        (value) => setLatest({ source: stream, kind: 'value', value }),
        (error) =>
          setLatest((before) => ({
            source: stream,
            kind: 'error',
            error,
            ...(before?.source === stream && 'value' in before ? { value: before.value as T } : {}),
          })),
      ),
    [stream],
  );
  if (!latest || latest.source !== stream) return <SpinnerBox />;
  if (latest.kind === 'error') return <ErrorText error={latest.error} />;
  return <>{builder(latest.value)}</>;
}
