/** Answers whether it used the key: a used key does nothing else (no page scroll, no history). */
export type PageKeyListener = (key: string) => boolean;

/** Hears the keys pressed while no text field has the focus; returns the removal. */
export type AddPageKeyListener = (listener: PageKeyListener) => () => void;
