// How a sheet or a page of the screen host is drawn; src/ui/chat/layer_registry.tsx holds one for
// every layer name. Pages and sheets off the first screen load their code on demand
// (`React.lazy(() => import(...))`, which the browser build puts in a file of its own); a
// progress indicator stands in meanwhile.
import type React from 'react';

export type PageRenderer<P> = (params: P, answer: (result?: unknown) => void) => React.ReactNode;

/** Drawn inside the app's one `Sheet`; `close` slides the sheet away and then answers with its result. */
export interface SheetRenderer<P> {
  /** Read out as the sheet's name. */
  label: string;
  /** The content lays out its own scrolling. */
  noScroll?: boolean;
  /** The largest share of the screen's height it takes (0.92 unless given). */
  maxShare?: number;
  /** The panel's colour; the surface of the chat screen's theme (the visitor's look) unless given. */
  background?: string;
  /** Radius of the sheet's top corners, when not the usual one. */
  cornerRadius?: number;
  render(params: P, close: (result?: unknown) => void): React.ReactNode;
}
