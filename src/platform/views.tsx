// Views of a future and of a stream, in the app's one order: the error text, else the red
// spinner box 45 high, else the content. A view handed a new future or stream waits for it anew,
// still showing the error it showed until the new one answers.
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
  | { readonly source: unknown; readonly kind: 'error'; readonly error: unknown };

// An error outlives a change of source, so a failed view keeps saying why until the new source
// answers; a value from an earlier source gives way to the spinner.
function shown<T>(
  latest: Latest<T> | undefined,
  source: unknown,
  builder: (value: T) => ReactNode,
): ReactNode {
  if (latest?.kind === 'error') return <ErrorText error={latest.error} />;
  if (!latest || latest.source !== source) return <SpinnerBox />;
  return builder(latest.value);
}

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
  return <>{shown(latest, future, builder)}</>;
}

/** Shows the latest state of `stream`: an error, the spinner until its first value, then `builder(value)`. */
export function StreamView<T>({ stream, builder }: { stream: Stream<T>; builder: (value: T) => ReactNode }) {
  const [latest, setLatest] = useState<Latest<T> | undefined>(undefined);
  // Listening before the first paint saves a frame on every stream a new snapshot hands out.
  useLayoutEffect(() => {
    // Errors outlive their stream, so one that a dropped stream still reports must not show.
    let current = true;
    const unsubscribe = stream.listen(
      (value) => current && setLatest({ source: stream, kind: 'value', value }),
      (error) => current && setLatest({ source: stream, kind: 'error', error }),
    );
    return () => {
      current = false;
      unsubscribe();
    };
  }, [stream]);
  return <>{shown(latest, stream, builder)}</>;
}
