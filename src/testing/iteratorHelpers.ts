/**
 * The iterator helpers of newer JavaScript engines (`Iterator.from`,
 * `map`, `filter`, `take`, `drop`, `flatMap`, …), for the test run on an
 * engine that lacks them; the property-test library relies on them. Import
 * this module before that library. Where the engine has them, nothing changes.
 */

type Step<T> = Iterator<T>;

interface HelperPrototype {
  [name: string]: unknown;
}

const iteratorPrototype = Object.getPrototypeOf(
  Object.getPrototypeOf((function* () {})()),
) as HelperPrototype;

/**
 * Each method works on the iterator it is called on, through `this`. The starred ones are
 * generators: calling them reads nothing, and items are pulled from the source one at a time as
 * the result is read. The others run at once.
 */
function helpers(): Record<string, (this: Step<unknown>, ...args: never[]) => unknown> {
  return {
    *map(this: Step<unknown>, mapper: (value: unknown, index: number) => unknown) {
      let index = 0;
      for (let step = this.next(); !step.done; step = this.next())
        yield mapper(step.value, index++);
    },
    *filter(this: Step<unknown>, keep: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (let step = this.next(); !step.done; step = this.next()) {
        if (keep(step.value, index++)) yield step.value;
      }
    },
    *take(this: Step<unknown>, limit: number) {
      let left = limit;
      // The count is tested before the source is asked, so `take(2)` calls `next` at most twice
      // and leaves a third item in the source; `take(0)` reads nothing.
      while (left-- > 0) {
        const step = this.next();
        if (step.done) return;
        yield step.value;
      }
    },
    *drop(this: Step<unknown>, count: number) {
      let left = count;
      for (let step = this.next(); !step.done; step = this.next()) {
        // Dropped items are still read: with a count of 2 over 5, 6, 7, the first two only lower
        // `left`, and 7 is the first to come out.
        if (left > 0) left -= 1;
        else yield step.value;
      }
    },
    *flatMap(this: Step<unknown>, mapper: (value: unknown, index: number) => Iterable<unknown>) {
      let index = 0;
      for (let step = this.next(); !step.done; step = this.next()) {
        // Flattens one level: a mapper returning `[1, [2]]` yields 1 and then `[2]`.
        yield* mapper(step.value, index++);
      }
    },
    toArray(this: Step<unknown>) {
      const out: unknown[] = [];
      for (let step = this.next(); !step.done; step = this.next()) out.push(step.value);
      return out;
    },
    forEach(this: Step<unknown>, visit: (value: unknown, index: number) => void) {
      let index = 0;
      for (let step = this.next(); !step.done; step = this.next()) visit(step.value, index++);
    },
    some(this: Step<unknown>, test: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (let step = this.next(); !step.done; step = this.next()) {
        // Stops at the first match and leaves the rest of the source unread; an empty source gives
        // false.
        if (test(step.value, index++)) return true;
      }
      return false;
    },
    every(this: Step<unknown>, test: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (let step = this.next(); !step.done; step = this.next()) {
        // One failing item settles the answer; an empty source has none, so it gives true.
        if (!test(step.value, index++)) return false;
      }
      return true;
    },
    find(this: Step<unknown>, test: (value: unknown, index: number) => boolean) {
      let index = 0;
      for (let step = this.next(); !step.done; step = this.next()) {
        if (test(step.value, index++)) return step.value;
      }
      return undefined;
    },
    reduce(
      this: Step<unknown>,
      reducer: (sum: unknown, value: unknown) => unknown,
      ...start: [unknown?]
    ) {
      let step = this.next();
      // Goes by the number of arguments, so a start passed as undefined still counts. Without a
      // start the first item becomes the sum and the next line moves past it: adding 1, 2, 3
      // starts at 1, then gives 3 and 6.
      let sum = start.length > 0 ? start[0] : step.done ? undefined : step.value;
      if (start.length === 0) step = this.next();
      for (; !step.done; step = this.next()) sum = reducer(sum, step.value);
      return sum;
    },
  };
}

if (!('Iterator' in globalThis)) {
  for (const [name, method] of Object.entries(helpers())) {
    Object.defineProperty(iteratorPrototype, name, {
      value: method,
      writable: true,
      configurable: true,
    });
  }
  function IteratorConstructor(): void {
    // Only a base for iterators; never made directly.
  }
  // Sharing the prototype lets `instanceof Iterator` hold for objects that inherit the helpers.
  IteratorConstructor.prototype = iteratorPrototype;
  Object.defineProperty(IteratorConstructor, 'from', {
    value(source: Iterable<unknown> | Step<unknown>): Step<unknown> {
      const inner: Step<unknown> = Symbol.iterator in source ? source[Symbol.iterator]() : source;
      // An iterator that already inherits the helpers is handed back itself, without a second
      // layer around it.
      if (Object.prototype.isPrototypeOf.call(iteratorPrototype, inner)) return inner;
      // Other iterators get a new object that inherits the helpers and passes `next` on, called on
      // `inner` so that it keeps its own `this`.
      const wrapped = Object.create(iteratorPrototype) as Step<unknown>;
      wrapped.next = (...args: [] | [unknown]) => inner.next(...args);
      return wrapped;
    },
  });
  Object.defineProperty(globalThis, 'Iterator', {
    value: IteratorConstructor,
    writable: true,
    configurable: true,
  });
}
