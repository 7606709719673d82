/**
 * Lets time pass for the code under test without waiting: Date.now runs on from the real clock plus
 * every `passTime` so far. Put back after each test.
 */
let spy: jest.SpyInstance<number, []> | null = null;
let offset = 0;

export function passTime(ms: number): void {
  if (!spy) {
    const real = Date.now.bind(Date);
    spy = jest.spyOn(Date, 'now').mockImplementation(() => real() + offset);
  }
  offset += ms;
}

afterEach(() => {
  spy?.mockRestore();
  spy = null;
  offset = 0;
});
