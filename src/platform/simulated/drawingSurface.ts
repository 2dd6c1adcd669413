import type { DrawingSurface } from '../device/drawingSurface.ts';

/**
 * Re-encodes only the pictures a test has given with `addPicture`; any other
 * address never loads, and the promise rejects on a later turn.
 */
export class SimulatedDrawingSurface implements DrawingSurface {
  /** Every address asked for. */
  readonly calls: string[] = [];
  private readonly pictures = new Map<string, string>();

  /** The picture at `address` encodes as "data:image/png;base64," followed by `base64Png`. */
  addPicture(address: string, base64Png: string): void {
    this.pictures.set(address, `data:image/png;base64,${base64Png}`);
  }

  async toDataAddress(address: string): Promise<string> {
    this.calls.push(address);
    await Promise.resolve();
    const encoded = this.pictures.get(address);
    if (encoded === undefined) throw new Error(`The picture ${address} did not load`);
    return encoded;
  }
}
