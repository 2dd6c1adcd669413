/** The phone's dialler, reached through "tel:" addresses. */
export interface Dialler {
  call(telAddress: string): void;
}
