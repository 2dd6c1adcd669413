/** A drawing surface (canvas) that re-encodes pictures. */
export interface DrawingSurface {
  /**
   * Loads the picture at `address`, draws it at its natural size and resolves
   * with the surface's data address in its default encoding, PNG
   * ("data:image/png;base64," and the data). Rejects when the picture does not
   * load or cannot be encoded.
   */
  toDataAddress(address: string): Promise<string>;
}
