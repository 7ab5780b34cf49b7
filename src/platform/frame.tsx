// The two page frames: `ScreenFrame`, a page without a title bar whose content fills it beneath
// one wide floating red-accent button, and `TitleBarPage`, a page under a red-accent title bar.
import type { CSSProperties, ReactNode } from 'react';

/** The screen's one main button. */
export interface FrameButton {
  label: ReactNode;
  icon: ReactNode;
  onPress: () => void;
  disabled?: boolean;
}

/** A page clear of the status bar, `children` filling it, with `button` floating centred near the bottom. */
export function ScreenFrame({
  button,
  children,
  background,
}: {
  button: FrameButton;
  children: ReactNode;
  /** The page's background behind the content (white by default). */
  background?: string;
}) {
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <div className="screen-frame" style={style}>
      {/* Focusable so that a page without controls can still be scrolled from the keyboard. */}
      <div className="screen-frame__content" tabIndex={0}>
        {children}
      </div>
      <button
        type="button"
        className="screen-frame__button"
        onClick={button.onPress}
        disabled={button.disabled}
      >
        <span className="screen-frame__icon">{button.icon}</span>
        <span className="screen-frame__label">{button.label}</span>
      </button>
    </div>
  );
}

/** A page under a red-accent title bar reading `title`, without a back arrow. */
export function TitleBarPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="title-page">
      <header className="title-page__bar">
        <h1 className="title-page__title">{title}</h1>
      </header>
      <main className="title-page__content">{children}</main>
    </div>
  );
}
