/** A layer over a screen that the system's back action closes before it leaves the screen. */
export type BackLayer = {
  /** Close the layer: Back was pressed with it on top. */
  back(): void;
  /** Whether Back leaves it open for now (a save it started is running). */
  refuses(): boolean;
};

/**
 * Registers an open layer, on top of those open already; the function it returns unregisters it when
 * it closes otherwise (its own button, a choice, its screen going away). Both variants share this type.
 */
export type OpenBackLayer = (layer: BackLayer) => () => void;
