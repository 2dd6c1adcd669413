/** Whether the phone is online, and word when that changes. */
export interface NetworkState {
  isOnline(): boolean;
  /** Returns a function that stops the listening. */
  onChange(handler: (online: boolean) => void): () => void;
}
