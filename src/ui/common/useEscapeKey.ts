// Closing a view with the keyboard's Escape key, as the web preview's dialogs do. A phone has no such
// key (its back action reaches the view's own close handler), so here it does nothing.
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
