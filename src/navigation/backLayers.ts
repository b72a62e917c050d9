// What sits over the top screen (dialogs, viewers, confirmations), newest
// last. Each open layer has a history entry of its own, so the back action
// closes the newest layer before it closes a screen.
export type LayerListener = () => void;

interface Layer {
  readonly close: () => void;
}

export class BackLayers {
  private layers: readonly Layer[] = [];
  private readonly listeners = new Set<LayerListener>();

  get count(): number {
    return this.layers.length;
  }

  subscribe(listener: LayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(layers: readonly Layer[]): void {
    this.layers = layers;
    for (const l of [...this.listeners]) l();
  }

  /** Opens a layer that `close` closes; gives the function that removes it (once). */
  open(close: () => void): () => void {
    const layer: Layer = { close };
    this.set([...this.layers, layer]);
    return () => {
      if (this.layers.includes(layer)) this.set(this.layers.filter((l) => l !== layer));
    };
  }

  /** The back action: removes the newest layer and asks it to close. Gives whether there was one. */
  closeTop(): boolean {
    const top = this.layers.at(-1);
    if (!top) return false;
    this.set(this.layers.slice(0, -1));
    top.close();
    return true;
  }
}

/** The app's layers: every dialog of the page registers here. */
export const appBackLayers = new BackLayers();
