import type {
  DevicePosition,
  LatLng,
  PositionFailureReason,
  PositionFix,
  PositionRequest,
} from '../device/position.ts';

/** Where the simulated phone is unless a test moves it: central Pretoria. */
export const SIMULATED_FIX: LatLng = { latitude: -25.7479, longitude: 28.2293 };

/**
 * A scripted position: every request is answered with the fix or failure last
 * set, on a later turn; while held, answers wait for `release`.
 */
export class SimulatedPosition implements DevicePosition {
  /** Every request, as asked. */
  readonly requests: PositionRequest[] = [];
  private answer: PositionFix = { status: 'success', position: SIMULATED_FIX };
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  setFix(position: LatLng): void {
    this.answer = { status: 'success', position };
  }

  setFailure(reason: PositionFailureReason, message = 'Position unavailable'): void {
    this.answer = { status: 'failure', reason, message };
  }

  /** Answers wait until `release` from now on. */
  hold(): void {
    this.holding = true;
  }

  /** Answers the oldest waiting request with the answer set now; returns whether one waited. */
  release(): boolean {
    const next = this.waiting.shift();
    next?.();
    return next !== undefined;
  }

  get waitingCount(): number {
    return this.waiting.length;
  }

  currentPosition(request: PositionRequest): Promise<PositionFix> {
    this.requests.push({ ...request });
    if (this.holding) {
      return new Promise((resolve) => this.waiting.push(() => resolve(this.answer)));
    }
    const answer = this.answer;
    return Promise.resolve().then(() => answer);
  }
}
