/** Where a view lies in its window, in dp. */
export interface WindowFrame {
  y: number;
  height: number;
}

/** A host view, as a ref hands it over. */
export interface MeasurableView {
  measureInWindow(
    callback: (x: number, y: number, width: number, height: number) => void,
  ): void;
}
