// What a view inside a scene has open on top of it (a menu of its own): the scene's back key
// closes that before the scene goes back.
import { createContext, useContext, useEffect } from 'react';

/** Registers a closer while something is open; gives back the function that forgets it. */
export type OpenInside = (close: () => void) => () => void;

export const OpenInsideContext = createContext<OpenInside | null>(null);

/** While `close` is given, the scene's back key calls it before it goes back. */
export function useCloseOnBack(close: (() => void) | undefined): void {
  const register = useContext(OpenInsideContext);
  useEffect(() => (close && register ? register(close) : undefined), [close, register]);
}
