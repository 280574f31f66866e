import { createContext, useContext } from 'react';

/**
 * True while a screen is drawn ahead, out of sight (the start-up gate draws the next screen under its
 * splash): its entrances and the work it starts by itself wait until it is shown.
 */
export const ScreenHold = createContext(false);

export const useScreenHeld = (): boolean => useContext(ScreenHold);
