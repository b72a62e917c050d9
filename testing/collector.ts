/** Collects deliveries and waits for one that passes a test. */
export function collector<T>() {
  const values: T[] = [];
  const waiters: { test: (v: T) => boolean; resolve: (v: T) => void }[] = [];
  return {
    values,
    push(v: T) {
      values.push(v);
      // Walks a copy, since the splice below would shift the entries and make the loop skip a
      // waiter.
      for (const w of [...waiters]) {
        if (w.test(v)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(v);
        }
      }
    },
    waitFor(test: (v: T) => boolean, ms = 5000): Promise<T> {
      // Earlier deliveries count too, so a caller may start waiting after the event.
      const found = values.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = { test, resolve };
        waiters.push(w);
        setTimeout(() => {
          // The timer also fires after success; by then push has removed w, so nothing is
          // rejected.
          if (waiters.includes(w))
            reject(new Error(`no matching delivery among ${JSON.stringify(values)}`));
        }, ms);
      });
    },
  };
}
