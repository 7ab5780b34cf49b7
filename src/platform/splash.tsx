// The splash: a white page with the logo centred 250 high, fading in over 800 ms, that puts
// `next` in its own place on the root stack after `durationMs`, sliding it in from the right.
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useRootStack } from './navigation';
import { assetUrl } from './picture';

/** Shows `image` for `durationMs`, then replaces itself with `next`. */
export function Splash({ image, next, durationMs }: { image: string; next: ReactNode; durationMs: number }) {
  const root = useRootStack();
  useEffect(() => {
    const timer = setTimeout(() => root.replace(next), durationMs);
    return () => clearTimeout(timer);
  }, [root, next, durationMs]);
  return (
    <div className="splash">
      <img className="splash__image" src={assetUrl(image)} alt="Brindello" height={250} />
    </div>
  );
}
