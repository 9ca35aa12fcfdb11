/*
 * Checks the in-memory platform that other tests build on: its hand-moved clock, its recorded
 * alerts, the order of back presses and the limits of its device store. The clock tests start work
 * without awaiting it, then move time with `advance` and look at what ran. The other tests each
 * create a fresh platform, act through its app-facing side and read the result from the recording
 * side.
 */
import { createFakePlatform, FakeClock } from './fakePlatform';

describe('FakeClock', () => {
  test('fires due delays in time order and stops at the target time', async () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    // Not awaited, because the delay resolves only once `advance` runs further down; awaiting it
    // here would hang the test.
    void clock.delay(300).then(() => fired.push(`b@${clock.now()}`));
    void clock.delay(100).then(() => fired.push(`a@${clock.now()}`));
    void clock.delay(1000).then(() => fired.push('late'));
    await clock.advance(500);
    expect(fired).toEqual(['a@100', 'b@300']);
    expect(clock.now()).toBe(500);
    expect(clock.pending).toBe(1);
  });

  test('a loop of delays steps once per interval', async () => {
    const clock = new FakeClock(0);
    const ticks: number[] = [];
    void (async () => {
      for (;;) {
        ticks.push(clock.now());
        await clock.delay(3000);
      }
    })();
    // The loop wakes at 3000, 6000 and 9000; its next delay is due at 12000, past the target, so
    // it stays pending.
    await clock.advance(10000);
    expect(ticks).toEqual([0, 3000, 6000, 9000]);
  });
});

describe('createFakePlatform', () => {
  test('a recorded alert presses its buttons by text and refuses unknown ones', () => {
    const fake = createFakePlatform();
    let pressed = 0;
    fake.platform.alerts.alert('T', 'M', [{ text: 'OK', onPress: () => pressed++ }]);
    fake.alerts[0].press('OK');
    expect(pressed).toBe(1);
    expect(() => fake.alerts[0].press('Cancel')).toThrow('no button');
  });

  test('back presses go to the newest handler first until one takes them', () => {
    const fake = createFakePlatform();
    const calls: string[] = [];
    fake.platform.hardwareBack.addListener(() => (calls.push('old'), true));
    const remove = fake.platform.hardwareBack.addListener(() => (calls.push('new'), false));
    expect(fake.pressBack()).toBe(true);
    remove();
    fake.pressBack();
    // The first press asks "new", which declines, and then "old", which accepts. After the removal
    // the second press reaches "old" alone.
    expect(calls).toEqual(['new', 'old', 'old']);
  });
});

describe('the fake device store', () => {
  test('lists keys by prefix and refuses, as full, writes past its capacity or while failing', async () => {
    const { deviceStore } = createFakePlatform();
    await deviceStore.write('user/a/draft/1', 'x');
    await deviceStore.write('user/ab/draft/1', 'y');
    // The slash at the end of the prefix is what keeps "user/ab/draft/1" out.
    expect(await deviceStore.keys('user/a/')).toEqual(['user/a/draft/1']);
    // Overwriting "x" with "xy" leaves three characters of values beside "y", which still fits;
    // adding "zz" would make five.
    deviceStore.capacity = 3;
    await deviceStore.write('user/a/draft/1', 'xy');
    await expect(deviceStore.write('user/a/draft/2', 'zz')).rejects.toMatchObject({
      reason: 'full',
    });
    deviceStore.failWrites = 'unavailable';
    await expect(deviceStore.write('user/a/draft/1', '')).rejects.toMatchObject({
      reason: 'unavailable',
    });
    // Neither refused write changed the value stored before.
    expect(await deviceStore.read('user/a/draft/1')).toBe('xy');
  });
});
