/*
 * Checks the start order on a two-connection LinkShare by ending requests one at a time, and that
 * a rejected request gives its connection back.
 */
import { LinkShare, type Urgency } from './linkShare';

/** A request that answers when the test says so. */
function pending() {
  let answer: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    answer = resolve;
  });
  return { done, answer };
}

/**
 * setImmediate fires after the pending promise callbacks, so a freed connection has already passed
 * to the next request.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

test('the link hands free connections to a photo first, then to what is waited for, then to seen marks', async () => {
  const share = new LinkShare(2);
  const started: string[] = [];
  const answers = new Map<string, () => void>();
  const ask = (name: string, urgency: Urgency) =>
    share.run(urgency, () => {
      started.push(name);
      const request = pending();
      answers.set(name, request.answer);
      return request.done;
    });
  const all = [
    ask('content 1', 'waited'),
    ask('content 2', 'waited'),
    ask('mark 1', 'background'),
    ask('content 3', 'waited'),
    ask('photo block', 'photo'),
    ask('mark 2', 'background'),
  ];
  await turn();
  expect(started).toEqual(['content 1', 'content 2']);
  expect(share.counts()).toEqual({ out: 2, waiting: 4 });
  // Ending content 1 starts the photo, and content 2 lets content 3 go. Ending the photo starts
  // nothing: a mark must leave one connection free, and 2 - 1 - 1 = 0. Mark 1 starts once content
  // 3 ends.
  for (const name of ['content 1', 'content 2', 'photo block', 'content 3', 'mark 1']) {
    answers.get(name)?.();
    await turn();
  }
  expect(started).toEqual([
    'content 1',
    'content 2',
    'photo block',
    'content 3',
    'mark 1',
    'mark 2',
  ]);
  answers.get('mark 2')?.();
  await Promise.all(all);
  expect(share.counts()).toEqual({ out: 0, waiting: 0 });
});

test('a failed request frees its connection', async () => {
  const share = new LinkShare(2);
  await expect(
    share.run('waited', () => Promise.reject(new Error('no connection'))),
  ).rejects.toThrow('no connection');
  // With two connections a background request starts only when none is out, so this would hang if
  // the failure had kept one.
  await expect(share.run('background', () => Promise.resolve('written'))).resolves.toBe('written');
  expect(share.counts()).toEqual({ out: 0, waiting: 0 });
});
