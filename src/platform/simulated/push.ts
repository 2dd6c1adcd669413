import type { PushIds, PushNotifications } from '../device/push.ts';

export interface PushStart {
  appId: string;
  senderId: string;
  onOpened: (notice: unknown) => void;
}

/**
 * How `getIds` answers: with these ids at once, only when the test calls
 * `answerIds` ('manual'), or never.
 */
export type PushAnswer = PushIds | 'manual' | 'never';

export interface SimulatedPushOptions {
  /** Whether the shell has the push plugin; true unless given. */
  present?: boolean;
  /** 'manual' unless given. */
  answer?: PushAnswer;
}

/** A scriptable push plugin that records what the app hands it. */
export class SimulatedPush implements PushNotifications {
  readonly present: boolean;
  readonly starts: PushStart[] = [];
  /** The last in-app alert setting, `undefined` before any. */
  inAppAlerts: boolean | undefined = undefined;
  /** How many times the app asked for the ids. */
  getIdsCalls = 0;
  private answer: PushAnswer;
  private waiting: ((ids: PushIds) => void)[] = [];

  constructor(options: SimulatedPushOptions = {}) {
    this.present = options.present ?? true;
    this.answer = options.answer ?? 'manual';
  }

  start(appId: string, senderId: string, onOpened: (notice: unknown) => void): void {
    this.requirePresent();
    this.starts.push({ appId, senderId, onOpened });
  }

  setInAppAlerts(on: boolean): void {
    this.requirePresent();
    this.inAppAlerts = on;
  }

  getIds(): Promise<PushIds> {
    this.requirePresent();
    this.getIdsCalls += 1;
    const answer = this.answer;
    if (answer === 'never') return new Promise<PushIds>(() => undefined);
    if (answer === 'manual') return new Promise((resolve) => this.waiting.push(resolve));
    return Promise.resolve({ ...answer });
  }

  /** Changes how later `getIds` calls answer. */
  setAnswer(answer: PushAnswer): void {
    this.answer = answer;
  }

  /** Answers every `getIds` call still waiting. */
  answerIds(ids: PushIds): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve({ ...ids });
  }

  /** The number of `getIds` calls waiting for `answerIds`. */
  get pendingIds(): number {
    return this.waiting.length;
  }

  /** The owner opens a notice: runs the callback of the latest start. */
  openNotice(notice: unknown): void {
    const started = this.starts.at(-1);
    if (started === undefined) throw new Error('the push service was never started');
    started.onOpened(notice);
  }

  private requirePresent(): void {
    if (!this.present) throw new Error('this device has no push plugin');
  }
}
