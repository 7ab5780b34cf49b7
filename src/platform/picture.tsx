// Pictures: a plain network picture (the shop cards), a network picture that goes through the
// service worker's picture cache with a spinner while it loads and an error icon when it fails,
// and `assetUrl` for the app's own pictures.
import { useState } from 'react';
import { SpinnerBox } from './views';
import { ErrorIcon } from './icons';

/** The address of the app's own picture `path` ("assets/logo.jpg"), whatever page the app is on. */
export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path}`;
}

// The service worker (public/sw.js) keeps only the pictures whose address carries this parameter,
// and takes it off before the picture is fetched.
const KEEP_PARAMETER = 'keep-on-device';

/** `src` marked for the service worker's picture cache; addresses other than http(s) stay as they are. */
function keptOnDevice(src: string): string {
  let url: URL;
  try {
    url = new URL(src, document.baseURI);
  } catch {
    return src;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return src;
  url.searchParams.set(KEEP_PARAMETER, '1');
  return url.href;
}

type Fit = 'cover' | 'contain' | 'fill';

/** A picture from `src`, `height` high across the width; a failed load leaves the area empty. */
export function NetworkPicture({
  src,
  alt,
  height,
  fit = 'cover',
  className,
}: {
  src: string;
  alt: string;
  height: number;
  fit?: Fit;
  className?: string;
}) {
  const [failedSrc, setFailedSrc] = useState<string | undefined>(undefined);
  const failed = failedSrc === src;
  return (
    <div className={className ? `picture ${className}` : 'picture'} style={{ height }}>
      {!failed && src !== '' && (
        <img
          className="picture__image"
          src={src}
          alt={alt}
          style={{ objectFit: fit }}
          decoding="async"
          onError={() => setFailedSrc(src)}
        />
      )}
    </div>
  );
}

/**
 * A picture from `src` in a box `width` (the full width by default) by `height`, cropped to cover it.
 * The service worker keeps it on the device; a 45 x 45 spinner stands in while it loads, an error icon when it fails.
 */
export function CachedNetworkPicture({
  src,
  alt,
  width,
  height,
  className,
}: {
  src: string;
  alt: string;
  width?: number;
  height: number;
  className?: string;
}) {
  const [state, setState] = useState<{ src: string; status: 'loaded' | 'failed' } | undefined>(undefined);
  const status = state?.src === src ? state.status : src === '' ? 'failed' : 'loading';
  return (
    <div
      className={className ? `picture ${className}` : 'picture'}
      style={{ height, width: width ?? '100%' }}
      aria-busy={status === 'loading' || undefined}
    >
      {status !== 'failed' && (
        <img
          className={`picture__image${status === 'loading' ? ' picture__image--loading' : ''}`}
          src={keptOnDevice(src)}
          alt={alt}
          style={{ objectFit: 'cover' }}
          decoding="async"
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
      {status === 'loading' && (
        <div className="picture__overlay">
          <SpinnerBox width={45} />
        </div>
      )}
      {status === 'failed' && (
        <div className="picture__overlay">
          <ErrorIcon size={36} label={`${alt}: picture not available`} className="picture__error" />
        </div>
      )}
    </div>
  );
}
