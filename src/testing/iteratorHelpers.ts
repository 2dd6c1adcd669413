/**
 * The global `Iterator` with its helper methods, for a Node without them
 * (before 22). The property-test library builds on it; a test file that uses
 * that library imports this module first.
 */

type Step<T> = IteratorResult<T>;

interface HelperIterator<T> extends Iterator<T> {
  [Symbol.iterator](): HelperIterator<T>;
}

function defineIterator(): void {
  if ('Iterator' in globalThis) return;

  abstract class IteratorBase<T> implements HelperIterator<T> {
    abstract next(value?: unknown): Step<T>;

    [Symbol.iterator](): HelperIterator<T> {
      return this;
    }

    static from<T>(source: Iterable<T> | Iterator<T>): HelperIterator<T> {
      const inner: Iterator<T> = Symbol.iterator in source ? source[Symbol.iterator]() : source;
      if (inner instanceof IteratorBase) return inner;
      return fromGenerator(function* () {
        for (let step = inner.next(); step.done !== true; step = inner.next()) yield step.value;
      });
    }

    map<U>(mapper: (value: T, index: number) => U): HelperIterator<U> {
      const self = this as Iterator<T>;
      return fromGenerator(function* () {
        let index = 0;
        for (let step = self.next(); step.done !== true; step = self.next())
          yield mapper(step.value, index++);
      });
    }

    filter(predicate: (value: T, index: number) => unknown): HelperIterator<T> {
      const self = this as Iterator<T>;
      return fromGenerator(function* () {
        let index = 0;
        for (let step = self.next(); step.done !== true; step = self.next())
          if (predicate(step.value, index++)) yield step.value;
      });
    }

    take(limit: number): HelperIterator<T> {
      const self = this as Iterator<T>;
      return fromGenerator(function* () {
        let left = limit;
        while (left-- > 0) {
          const step = self.next();
          if (step.done === true) return;
          yield step.value;
        }
      });
    }

    drop(count: number): HelperIterator<T> {
      const self = this as Iterator<T>;
      return fromGenerator(function* () {
        let left = count;
        for (let step = self.next(); step.done !== true; step = self.next()) {
          if (left > 0) left -= 1;
          else yield step.value;
        }
      });
    }

    flatMap<U>(mapper: (value: T, index: number) => Iterable<U>): HelperIterator<U> {
      const self = this as Iterator<T>;
      return fromGenerator(function* () {
        let index = 0;
        for (let step = self.next(); step.done !== true; step = self.next())
          yield* mapper(step.value, index++);
      });
    }

    every(predicate: (value: T, index: number) => unknown): boolean {
      let index = 0;
      for (let step = this.next(); step.done !== true; step = this.next())
        if (!predicate(step.value, index++)) return false;
      return true;
    }

    some(predicate: (value: T, index: number) => unknown): boolean {
      let index = 0;
      for (let step = this.next(); step.done !== true; step = this.next())
        if (predicate(step.value, index++)) return true;
      return false;
    }

    find(predicate: (value: T, index: number) => unknown): T | undefined {
      let index = 0;
      for (let step = this.next(); step.done !== true; step = this.next())
        if (predicate(step.value, index++)) return step.value;
      return undefined;
    }

    reduce<U>(reducer: (sum: U, value: T, index: number) => U, initial: U): U {
      let sum = initial;
      let index = 0;
      for (let step = this.next(); step.done !== true; step = this.next())
        sum = reducer(sum, step.value, index++);
      return sum;
    }

    forEach(action: (value: T, index: number) => void): void {
      let index = 0;
      for (let step = this.next(); step.done !== true; step = this.next())
        action(step.value, index++);
    }

    toArray(): T[] {
      const out: T[] = [];
      for (let step = this.next(); step.done !== true; step = this.next()) out.push(step.value);
      return out;
    }
  }

  class GeneratorIterator<T> extends IteratorBase<T> {
    readonly #inner: Iterator<T>;
    constructor(inner: Iterator<T>) {
      super();
      this.#inner = inner;
    }
    next(value?: unknown): Step<T> {
      return this.#inner.next(value);
    }
  }

  function fromGenerator<T>(make: () => Generator<T, void>): HelperIterator<T> {
    return new GeneratorIterator(make());
  }

  Object.defineProperty(globalThis, 'Iterator', {
    value: IteratorBase,
    writable: true,
    configurable: true,
  });
}

defineIterator();
