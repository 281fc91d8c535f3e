import { fakeLogger, fakeOpener } from '@/test/fakes';
import { handleOpenLink } from '../links';

// The address as the dashboard record holds it: a number arrives as its text.
test.each<[string | null, string[], string[]]>([
  ['https://keyjoust.example/signup', ['https://keyjoust.example/signup'], []],
  ['http://lumora.example', ['http://lumora.example'], []],
  ['javascript:alert(1)', [], ['Error opening URL:']],
  ['intent://scan/#Intent;scheme=zxing;end', [], ['Error opening URL:']],
  ['file:///etc/passwd', [], ['Error opening URL:']],
  ['lumora.example/courses', [], ['Error opening URL:']],
  ['42', [], ['Error opening URL:']],
  ['', [], []],
  [null, [], []],
])('%p opens %p and logs %p', async (url, opened, labels) => {
  const opener = fakeOpener();
  const log = fakeLogger();
  await handleOpenLink(url, { opener, log });
  expect(opener.opened).toEqual(opened);
  expect(log.labels()).toEqual(labels);
  expect(log.lines.every((line) => line.level === 'error')).toBe(true);
});

test('a failing opener is logged with its error and goes no further', async () => {
  const failure = new Error('No app can open this');
  const log = fakeLogger();
  const opener = {
    canOpen: jest.fn(async () => true),
    open: jest.fn(async () => {
      throw failure;
    }),
  };
  await expect(handleOpenLink('https://a.test', { opener, log })).resolves.toBeUndefined();
  expect(opener.canOpen).not.toHaveBeenCalled();
  expect(log.lines).toEqual([{ level: 'error', label: 'Error opening URL:', values: [failure] }]);
});
