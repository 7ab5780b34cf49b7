// The folding card. Shut, it shows its front face; open, its upper inner face above its lower inner
// face, each as high as the front. The fold takes 200 ms: the lower half is a flap hinged at the
// middle, the front on its back, that turns down to open and up to shut.
//
//   const deliveryKey = new FoldingKey();
//   <FoldingCard cardKey={deliveryKey} height={70} front={…} innerTop={…} innerBottom={…} />
//   deliveryKey.toggle();   // opens a shut card, shuts an open one; nothing when no card holds the key
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

/** A key through which a folding card's state is reached from outside the card. */
export class FoldingKey {
  private card: { toggle(): void; isOpen(): boolean } | undefined;

  /** Opens the card that holds this key if it is shut, shuts it if it is open. */
  toggle(): void {
    this.card?.toggle();
  }

  /** Whether a card holds this key and is open. */
  get isOpen(): boolean {
    return this.card?.isOpen() ?? false;
  }

  /** Used by the card itself: attaches it to the key, returning the detach. */
  attach(card: { toggle(): void; isOpen(): boolean }): () => void {
    this.card = card;
    return () => {
      if (this.card === card) this.card = undefined;
    };
  }
}

/** A card that folds open to show two inner faces; toggled through `cardKey`. */
export function FoldingCard({
  cardKey,
  front,
  innerTop,
  innerBottom,
  height,
  className,
}: {
  cardKey?: FoldingKey;
  front: ReactNode;
  innerTop: ReactNode;
  innerBottom: ReactNode;
  /** The height of one face in CSS pixels. */
  height: number;
  className?: string;
}) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!cardKey) return undefined;
    return cardKey.attach({ toggle: () => setOpen((was) => !was), isOpen: () => open });
  }, [cardKey, open]);
  return (
    <div
      className={`folding-card${open ? ' folding-card--open' : ''}${className ? ` ${className}` : ''}`}
      style={{ height: open ? height * 2 : height, ['--face-height' as string]: `${height}px` }}
      data-open={open}
    >
      <div className="folding-card__face folding-card__top" inert={!open} aria-hidden={!open || undefined}>
        {innerTop}
      </div>
      <div className="folding-card__flap">
        <div
          className="folding-card__face folding-card__bottom"
          inert={!open}
          aria-hidden={!open || undefined}
        >
          {innerBottom}
        </div>
        <div className="folding-card__face folding-card__front" inert={open} aria-hidden={open || undefined}>
          {front}
        </div>
      </div>
    </div>
  );
}
